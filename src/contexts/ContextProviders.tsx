import type { ReactNode } from 'react';

import { CustomerProvider } from './CustomerProvider';

/**
 * The app's own providers, outermost first; each may use the ones around it. They sit inside
 * the navigation container because the session's sign-out resets the root stack.
 */
export function ContextProviders({ children }: { children: ReactNode }) {
  return (
    // 1. UserProvider goes here (session, profile, sync strip and offline banner).
    // 2. SyncCustomers goes here (reads isLoggedIn of UserProvider).
    // 3. ScheduleProvider goes here (appointment form).
    // 4. CustomerProvider: the customer form and its sheet.
    <CustomerProvider>
      {/* 5. HomeProvider goes here (agenda home). */}
      {/* 6. LoginProvider goes here (sign-in flow values). */}
      {children}
    </CustomerProvider>
  );
}
