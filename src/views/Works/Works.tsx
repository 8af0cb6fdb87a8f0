/*
 * Joins the live list of services to the editor. Pressing a row opens the editor with that
 * service, and the create action opens it with null, meaning a new one. The editor is mounted
 * beside the list and shows according to the shared store.
 */
import { CatalogueEditorScreen, CatalogueList, RawWorkAdded } from '@/components/CatalogueList';
import type { WorkModel } from '@/database';
import { observablesWorks } from '@/hooks/catalogueEntry/observeTable';

import { useWorksController } from './useWorksController';
import { WorkPreview } from './WorkPreview';

export function WorksComponent({ worksList }: { worksList: WorkModel[] }) {
  const { handleWorksPreview } = useWorksController();
  return (
    <CatalogueList
      title="Serviços"
      entries={worksList}
      renderRow={(work, index) => <RawWorkAdded work={work} index={index} onPress={handleWorksPreview} />}
      emptyText="Adicione seus serviços"
      onCreate={() => handleWorksPreview(null)}
      canAdd
    >
      <WorkPreview />
    </CatalogueList>
  );
}

/**
 * The version to mount: the wrapper supplies `worksList` and keeps it current.
 */
export const Works = observablesWorks(WorksComponent);

/** The editor alone, for the route the service picker opens. */
export function WorkPreviewScreen() {
  return (
    <CatalogueEditorScreen title="Adicionar serviço">
      <WorkPreview />
    </CatalogueEditorScreen>
  );
}
