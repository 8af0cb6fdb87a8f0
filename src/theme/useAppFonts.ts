// Per-face imports keep the other sixteen Poppins files out of the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** How long start-up waits for the Poppins faces before it goes on with the system font. */
export const FONT_LOAD_TIMEOUT_MS = 4000;

/**
 * Loads the two bundled Poppins faces. `ready` turns true once both are loaded, when loading
 * fails, or when the timeout passes, so start-up never waits forever on a broken font.
 */
export function useAppFonts(timeoutMs = FONT_LOAD_TIMEOUT_MS): { ready: boolean; loaded: boolean } {
  const [loaded, error] = useFonts({ Poppins_400Regular, Poppins_500Medium });
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => setTimedOut(true), timeoutMs);
    return () => clearTimeout(timer);
  }, [loaded, timeoutMs]);

  return { ready: loaded || error != null || timedOut, loaded };
}
