import type { ReactNode } from 'react';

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
        {/* 3. ScheduleProvider goes here (appointment form). */}
        {/* 4. CustomerProvider goes here (customer form). */}
        {/* 5. HomeProvider goes here (agenda home). */}
        {/* 6. LoginProvider goes here (sign-in flow values). */}
        {children}
      </SyncCustomers>
    </UserProvider>
  );
}
