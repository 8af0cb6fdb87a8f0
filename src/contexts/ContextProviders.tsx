import type { ReactNode } from 'react';

import { CustomerProvider } from './CustomerProvider';
import { HomeProvider } from './HomeProvider';
import { ScheduleProvider } from './ScheduleProvider';

/**
 * The app's own providers, outermost first; each may use the ones around it. They sit inside
 * the navigation container because the session's sign-out resets the root stack.
 */
export function ContextProviders({ children }: { children: ReactNode }) {
  return (
    // 1. UserProvider goes here (session, profile, sync strip and offline banner).
    // 2. SyncCustomers goes here (reads isLoggedIn of UserProvider).
    <ScheduleProvider>
      {/* 4. The customer form and its sheet. */}
      <CustomerProvider>
        <HomeProvider>
          {/* 6. LoginProvider goes here (sign-in flow values). */}
          {children}
        </HomeProvider>
      </CustomerProvider>
    </ScheduleProvider>
  );
}
