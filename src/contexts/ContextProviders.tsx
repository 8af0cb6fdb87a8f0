import type { ReactNode } from 'react';

import { CustomerProvider } from './CustomerProvider';
import { HomeProvider } from './HomeProvider';
import { ScheduleProvider } from './ScheduleProvider';
import { SyncCustomers } from './SyncCustomers';
import { UserProvider } from './UserProvider';

/**
 * The app's own providers, outermost first; each may use the ones around it. They sit inside
 * the navigation container because the session's sign-out resets the root stack.
 */
export function ContextProviders({ children }: { children: ReactNode }) {
  return (
    <UserProvider>
      <SyncCustomers>
        <ScheduleProvider>
          <CustomerProvider>
            <HomeProvider>
              {/* 6. LoginProvider goes here (sign-in flow values). */}
              {children}
            </HomeProvider>
          </CustomerProvider>
        </ScheduleProvider>
      </SyncCustomers>
    </UserProvider>
  );
}
