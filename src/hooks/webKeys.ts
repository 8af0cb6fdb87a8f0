import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, Escape calls `onEscape` while `active` is true, as the close button of a sheet drawn
 * without a modal window of its own does (the app's modals hear Escape through their window). The
 * phones have no such key.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    // Captured before the page's own handlers: a focused text field keeps Escape to itself otherwise.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

/**
 * In a browser, Enter in a one-line text field calls `onEnter` while `active` is true, as a form's main
 * button does (a text area keeps its new lines, and a focused button presses itself). Only fields inside
 * `scope` count when it is given, else any field outside a dialog (a picker's own field answers Enter
 * itself). Heard before the page's handlers, some of which stop the key. The phones' keyboards have
 * their own key.
 */
export function useEnterKey(active: boolean, onEnter: () => void, scope?: RefObject<unknown>): void {
  const latest = useRef(onEnter);
  useEffect(() => {
    latest.current = onEnter;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const field = event.target;
      if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
      if (!(field instanceof HTMLInputElement)) return;
      // On the web a view's handle is its element.
      const box = scope?.current;
      if (scope ? !(box instanceof Node && box.contains(field)) : field.closest('[role="dialog"]')) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, scope]);
}
