import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import type { View } from 'react-native';
import { create } from 'zustand';

interface ClearanceState {
  /** The window top of each control a snackbar must stay above, by who registered it. */
  tops: Record<string, number>;
  setTop(id: string, top: number | null): void;
}

/** What the shown screen keeps clear of snackbars: its main action (a floating button, a bottom bar). */
export const useSnackbarClearanceStore = create<ClearanceState>()((set) => ({
  tops: {},
  setTop: (id, top) =>
    set((state) => {
      if (top === null) {
        if (!(id in state.tops)) return state;
        const { [id]: _gone, ...rest } = state.tops;
        return { tops: rest };
      }
      return state.tops[id] === top ? state : { tops: { ...state.tops, [id]: top } };
    }),
}));

/** The highest top among the registered controls; null for none. */
export function clearanceTop(tops: Record<string, number>): number | null {
  const values = Object.values(tops);
  return values.length === 0 ? null : Math.min(...values);
}

/**
 * Keeps snackbars above a control while its screen is the one shown: give the control `target` as its ref
 * and `onLayout`. A control outside any screen (a test's) counts as shown.
 */
export function useSnackbarClearance() {
  const id = useId();
  const node = useRef<View | null>(null);
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const setTop = useSnackbarClearanceStore((state) => state.setTop);
  const target = useCallback((view: View | null) => {
    node.current = view;
  }, []);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const measure = useCallback(() => {
    node.current?.measureInWindow((_x, y, _width, height) => {
      // Not laid out (zero size): nothing to keep clear yet.
      setTop(id, height > 0 ? y : null);
    });
  }, [id, setTop]);

  useEffect(() => {
    if (focused) measure();
    else setTop(id, null);
    return () => setTop(id, null);
  }, [focused, id, measure, setTop]);

  return { target, onLayout: focused ? measure : undefined };
}

/**
 * Keeps snackbars above a window top known without measuring: the top edge of an open sheet, whose own
 * buttons move with its slide and its scrolling. Null keeps nothing clear.
 */
export function useSnackbarClearanceAt(top: number | null): void {
  const id = useId();
  const setTop = useSnackbarClearanceStore((state) => state.setTop);
  useEffect(() => {
    setTop(id, top);
    return () => setTop(id, null);
  }, [id, top, setTop]);
}
