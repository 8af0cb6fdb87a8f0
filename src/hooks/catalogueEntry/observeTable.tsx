import type { ComponentType } from 'react';

import { database, useQuery, type ModelOf, type TableName } from '@/database';

/** Binds a screen to the live list of every row of `table`, given to it as the prop `listProp`. */
export function observeTable<T extends TableName, K extends string>(table: T, listProp: K) {
  return function observe<P extends Record<K, ModelOf[T][]>>(Screen: ComponentType<P>) {
    function ObservedTable(props: Omit<P, K>) {
      const rows = useQuery(database.query(table));
      // `P` is `Omit<P, K>` plus the list; TypeScript cannot put the two halves back together itself.
      return <Screen {...({ ...props, [listProp]: rows ?? [] } as unknown as P)} />;
    }
    return ObservedTable;
  };
}

/** Every service, as `worksList`: the services list and the service picker. */
export const observablesWorks = observeTable('works', 'worksList');

/** Every product, as `catalogsList`: the products list and the product picker. */
export const observablesCatalogs = observeTable('catalogs', 'catalogsList');
