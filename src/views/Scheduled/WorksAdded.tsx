/*
 * Lists the services held in the schedule store for the open appointment, with a delete on each
 * row and an add action that opens another route. While the appointment has no id, a change in the
 * number of services also writes their summed duration to the form.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { sumDurations, type ServiceItem } from '@/domain/schedule';
import { Routes } from '@/routes';

import { AddedItemRow } from './AddedItemRow';
import { AddedSection } from './AddedSection';

export function WorkAddedInSchedule({ item }: { item: ServiceItem }) {
  const deleteWork = useScheduleStore((state) => state.deleteWork);
  return (
    <AddedItemRow
      icon="cut-outline"
      title={item.title}
      description={item.description}
      price={item.price}
      onDelete={() => deleteWork(item.id)}
    />
  );
}

export function WorksAdded() {
  const navigation = useNavigation();
  const { form } = useScheduleContext();
  const worksAdded = useScheduleStore((state) => state.worksAdded);
  const isEditing = useScheduleStore((state) => !!state.scheduled?.id);

  // A new appointment lasts as long as its services; an edited one keeps its own duration.
  useEffect(() => {
    // This replaces a duration picked by hand as soon as a service is added or removed: 30 plus 20
    // minutes sets 50. Swapping a service for another leaves the count, and so the duration,
    // unchanged.
    if (!isEditing) form.setValue('total_duration', sumDurations(useScheduleStore.getState().worksAdded));
  }, [worksAdded.length, isEditing, form]);

  return (
    <AddedSection
      heading="Serviços adicionados"
      emptyText="Adicionar serviço"
      isEmpty={worksAdded.length === 0}
      onAdd={() => navigation.navigate(Routes.AddWorks)}
    >
      {worksAdded.map((item) => (
        <WorkAddedInSchedule key={item.id} item={item} />
      ))}
    </AddedSection>
  );
}
