import BottomSheet, { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { sheetAccessibilityProps } from '@/components/sheetAccessibility';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useSnackbarClearanceAt } from '@/hooks/useSnackbarClearance';
import { useEscapeKey } from '@/hooks/webKeys';
import { colors } from '@/theme/appTheme';

import { ScheculeAtBottomSheet } from './ScheculeAtBottomSheet';
import { useSheetFollower } from './useSheetFollower';

const SHEET_SHARE = 0.9;
const SNAP_POINTS = [`${SHEET_SHARE * 100}%`];

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The editor's bottom sheet with the free-slot finder; it opens and closes as the appointment form asks. */
export function FreeSlotSheet() {
  const { bottomSheetRef, isSheetWanted, closeSheet } = useScheduleContext();
  // The finder stays mounted while the sheet is closed, but out of the layout: otherwise Tab walks into
  // the off-screen sheet and the browser scrolls it halfway up over the form.
  const [isSheetShown, setIsSheetShown] = useState(false);
  // Open, or sliding open, as the sheet last reported.
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  useSheetFollower(bottomSheetRef, isSheetWanted, isSheetOpen);
  useEscapeKey(isSheetShown, closeSheet);
  // A snackbar shown while the sheet is open (the last save's) sits above it, never over "Confirmar".
  const { height } = useWindowDimensions();
  useSnackbarClearanceAt(isSheetShown ? Math.round(height * (1 - SHEET_SHARE)) : null);

  return (
    <BottomSheet
      {...sheetAccessibilityProps('free-slot-sheet')}
      ref={bottomSheetRef}
      index={-1}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture={false}
      backdropComponent={isSheetShown ? Backdrop : undefined}
      onAnimate={(fromIndex, toIndex) => {
        if (toIndex >= 0) setIsSheetShown(true);
        // Where it is heading counts: a close asked during the opening slide must still be sent.
        setIsSheetOpen(toIndex >= 0);
        // Dragged down or its backdrop pressed: the sheet must not be pushed open again.
        if (fromIndex >= 0 && toIndex < 0) closeSheet();
      }}
      onChange={(index) => {
        setIsSheetShown(index >= 0);
        setIsSheetOpen(index >= 0);
      }}
      // The only report of a close asked during the opening slide: the sheet still counts itself closed then.
      onClose={() => {
        setIsSheetShown(false);
        setIsSheetOpen(false);
      }}
      backgroundStyle={styles.sheetBackground}
      handleIndicatorStyle={styles.sheetHandle}
    >
      {/* A direct child takes the sheet's height, so a short screen scrolls down to Confirmar (inside a
          BottomSheetView it grew with its content and never scrolled); content panning is off, so
          scrolling never drags the sheet. */}
      <ScrollView nestedScrollEnabled style={isSheetShown ? styles.fill : styles.hidden}>
        <ScheculeAtBottomSheet />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  sheetBackground: { backgroundColor: colors.gray[800] },
  sheetHandle: { backgroundColor: colors.gray[400] },
});
