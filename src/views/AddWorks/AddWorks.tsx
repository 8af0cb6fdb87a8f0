/*
 * Lets the user pick a service for the appointment being edited, or start a new one. The rows come
 * from the observablesWorks wrapper and the press handlers from useAddWorks, so the component
 * itself holds no state.
 */
import { CatalogueList, RawWorkAdded } from '@/components/CatalogueList';
import type { WorkModel } from '@/database';
import { observablesWorks } from '@/hooks/catalogueEntry/observeTable';

import { useAddWorks } from './useAddWorks';

export function RawAddWorks({ worksList }: { worksList: WorkModel[] }) {
  const { handleSelectedWorkItem, handleCreateWork } = useAddWorks();
  return (
    <CatalogueList
      title="Adicionar serviço"
      entries={worksList}
      renderRow={(work, index) => <RawWorkAdded work={work} index={index} onPress={handleSelectedWorkItem} />}
      emptyText="Adicionar serviço"
      onCreate={handleCreateWork}
    />
  );
}

export const AddWorks = observablesWorks(RawAddWorks);
