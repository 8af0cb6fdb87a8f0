import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useHomeStore } from '@/contexts/useHomeStore';
import { startOfLocalDay } from '@/utils/time';

// Past midnight by this much, so a timer that fires a little early still finds the new day.
const AFTER_MIDNIGHT_MS = 1000;

/**
 * Moves the agenda's "today" at each change of the local day while the app runs: a timer to the next
 * midnight, and a look at the clock whenever the app comes back to the foreground, since a sleeping phone
 * or a hidden tab may hold the timer back.
 */
export function useDayChange(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(timer);
      const now = Date.now();
      timer = setTimeout(check, startOfLocalDay(now, 1) - now + AFTER_MIDNIGHT_MS);
    };
    const check = () => {
      useHomeStore.getState().passDay(Date.now());
      schedule();
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
}
