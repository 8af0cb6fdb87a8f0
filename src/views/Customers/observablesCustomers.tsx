import type { ComponentType } from 'react';

import { database, useQuery, type CustomerModel } from '@/database';

/** Binds a screen to the live list of every customer, given to it as `customersList`. */
export function observablesCustomers<P extends { customersList: CustomerModel[] }>(Screen: ComponentType<P>) {
  function ObservedCustomers(props: Omit<P, 'customersList'>) {
    const customersList = useQuery(database.query('customers'));
    return <Screen {...({ ...props, customersList: customersList ?? [] } as P)} />;
  }
  return ObservedCustomers;
}
