/*
 * Re-renders the calling component when the open picker request changes or clears.
 */
import { useSyncExternalStore } from 'react';

import { getCurrentRequest, subscribeToRequests } from './requests';

export function useCurrentRequest() {
  return useSyncExternalStore(subscribeToRequests, getCurrentRequest, getCurrentRequest);
}
