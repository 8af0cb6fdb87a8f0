import { useEffect, type RefObject } from 'react';

/** The part of a bottom sheet's handle the follower drives. */
export interface OpenableSheet {
  expand(): void;
  close(): void;
}

export const SHEET_RETRY_MS = 100;

/**
 * Drives the sheet towards the wanted state until it reports being there. The sheet drops `expand()` and
 * `close()` made before it has measured itself (a busy phone, a tap right after the screen opens), so one
 * call is not enough; repeating it is harmless, as the sheet ignores a call towards where it is already going.
 */
export function useSheetFollower(
  sheetRef: RefObject<OpenableSheet | null>,
  isOpenWanted: boolean,
  isOpenReported: boolean,
): void {
  useEffect(() => {
    if (isOpenWanted === isOpenReported) return undefined;
    const push = () => {
      if (isOpenWanted) sheetRef.current?.expand();
      else sheetRef.current?.close();
    };
    push();
    const timer = setInterval(push, SHEET_RETRY_MS);
    return () => clearInterval(timer);
  }, [sheetRef, isOpenWanted, isOpenReported]);
}
