import {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { Platform, StyleSheet, View } from 'react-native';

function plainBackground(testID: string) {
  return function PlainBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
    return <View testID={testID} pointerEvents={pointerEvents} style={[styles.background, style]} />;
  };
}

function QuietHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/**
 * In a browser the bottom-sheet library's sheet, background and handle are each an "adjustable" element,
 * a slider with no value and a control inside a control to a browser's screen reader, and no keyboard moves
 * them (Esc closes our sheets instead). There they are plain boxes; the phones keep the library's roles,
 * which let a screen reader move the sheet. `testID` names the sheet's background.
 */
export function sheetAccessibilityProps(testID: string) {
  return Platform.OS === 'web'
    ? {
        // null, not undefined: the library puts its own in place of an undefined one.
        accessible: null,
        accessibilityRole: null,
        accessibilityLabel: null,
        // Named for the journeys: it slides with the sheet.
        backgroundComponent: plainBackground(testID),
        handleComponent: QuietHandle,
      }
    : {};
}

const styles = StyleSheet.create({
  // The library's own background: the sheet's style comes over it.
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderRadius: 15,
  },
});
