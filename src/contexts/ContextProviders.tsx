import type { ReactNode } from 'react';

import { CustomerProvider } from './CustomerProvider';
import { HomeProvider } from './HomeProvider';
import { LoginProvider } from './LoginProvider';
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
              <LoginProvider>{children}</LoginProvider>
            </HomeProvider>
          </CustomerProvider>
        </ScheduleProvider>
      </SyncCustomers>
    </UserProvider>
  );
}
