import type { ComponentType } from 'react';

import { database, useQuery, type CatalogModel } from '@/database';

/** Binds a screen to the live list of every product, given to it as `catalogsList`. */
export function observablesCatalogs<P extends { catalogsList: CatalogModel[] }>(Screen: ComponentType<P>) {
  function ObservedCatalogs(props: Omit<P, 'catalogsList'>) {
    const catalogsList = useQuery(database.query('catalogs'));
    return <Screen {...({ ...props, catalogsList: catalogsList ?? [] } as P)} />;
  }
  return ObservedCatalogs;
}
