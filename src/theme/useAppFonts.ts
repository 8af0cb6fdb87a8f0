// Per-face imports keep the other sixteen Poppins files out of the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** How long start-up waits for the Poppins faces before it goes on with the system font. */
export const FONT_LOAD_TIMEOUT_MS = 4000;

const appFontFaces = { Poppins_400Regular, Poppins_500Medium };

/**
 * Starts loading the faces at load time: a start that opens on a deep link never shows the
 * splash screen, whose `useAppFonts` would otherwise be the only one to load them.
 */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFontFaces);
}

/**
 * Loads the two bundled Poppins faces. `ready` turns true once both are loaded, when loading
 * fails, or when the timeout passes, so start-up never waits forever on a broken font.
 */
export function useAppFonts(timeoutMs = FONT_LOAD_TIMEOUT_MS): { ready: boolean; loaded: boolean } {
  const [loaded, error] = useFonts(appFontFaces);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => setTimedOut(true), timeoutMs);
    return () => clearTimeout(timer);
  }, [loaded, timeoutMs]);

  return { ready: loaded || error != null || timedOut, loaded };
}
