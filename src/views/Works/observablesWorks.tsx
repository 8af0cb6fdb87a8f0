import type { ComponentType } from 'react';

import { database, useQuery, type WorkModel } from '@/database';

/** Binds a screen to the live list of every service, given to it as `worksList`. */
export function observablesWorks<P extends { worksList: WorkModel[] }>(Screen: ComponentType<P>) {
  function ObservedWorks(props: Omit<P, 'worksList'>) {
    const worksList = useQuery(database.query('works'));
    return <Screen {...({ ...props, worksList: worksList ?? [] } as P)} />;
  }
  return ObservedWorks;
}
