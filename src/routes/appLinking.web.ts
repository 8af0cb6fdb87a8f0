import type { AppLinking } from './appLinking';
import { navigationRef } from './navigationRef';
import { documentTitle, webLinking, webStartState } from './webAddresses';

// The container sets the title only when a screen's options change, and every screen has the same ones:
// the title follows the focused screen instead.
function showTitle(): void {
  document.title = documentTitle(navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
}

/**
 * The web's navigation container: every screen at its own address, the browser's back and forward moving
 * between screens, the tab's title the screen's. The page starts on the start-up screen holding the
 * address it was opened at, so a reload or a typed address opens its screen after the usual start.
 */
export function appLinking(): AppLinking {
  return {
    linking: webLinking,
    initialState: webStartState(window.location.pathname + window.location.search),
    documentTitle: { enabled: false },
    onReady: showTitle,
    onStateChange: showTitle,
  };
}
