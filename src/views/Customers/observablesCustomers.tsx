import { useState, type ComponentType } from 'react';

import { database, Q, useQuery, type CustomerModel } from '@/database';

/** Enough rows to fill the screen; the list's first rows show before a large shop's whole list is read. */
export const FIRST_CUSTOMERS = 30;

/**
 * Binds a screen to the live list of every customer, given to it as `customersList`. The first rows
 * are read on their own first (the same rows, in the same order, as the whole list's first ones), and
 * the whole list once they are shown; it is what the screen gets from then on, so the first rows stop
 * being read again on every change of the table.
 */
export function observablesCustomers<P extends { customersList: CustomerModel[] }>(Screen: ComponentType<P>) {
  function ObservedCustomers(props: Omit<P, 'customersList'>) {
    const [hasWholeList, setHasWholeList] = useState(false);
    const firstRows = useQuery(hasWholeList ? null : database.query('customers', Q.take(FIRST_CUSTOMERS)));
    const everyRow = useQuery(hasWholeList || firstRows !== undefined ? database.query('customers') : null);
    if (everyRow !== undefined && !hasWholeList) setHasWholeList(true);
    const customersList = everyRow ?? firstRows ?? [];
    return <Screen {...({ ...props, customersList } as P)} />;
  }
  return ObservedCustomers;
}
