import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { convertMinutesToTimeString } from '@/utils';

import { clampRange, snapToStep, valueForDrag } from './sliderValues';

const THUMB_SIZE = 28;

/** A key press on a focused view; the typings of View do not list it yet, React Native and the web send it. */
interface KeyDownEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

// Keys that move a focused thumb one step, as on any slider in the browser.
const KEY_STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

export interface SliderRangeProps {
  min: number;
  max: number;
  step: number;
  low: number;
  high: number;
  /** Both values after a move, and which thumb moved. */
  onValueChanged(low: number, high: number, moved: 'low' | 'high'): void;
}

export function Rail() {
  return <View style={styles.rail} />;
}

export function RailSelected({ left, width }: { left: number; width: number }) {
  return <View style={[styles.railSelected, { left, width }]} />;
}

export function Label({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

interface ThumbProps {
  which: 'low' | 'high';
  value: number;
  position: number;
  bounds: { min: number; max: number; step: number };
  railWidth: number;
  /** Drawn over the other thumb, which would otherwise catch every touch where both meet. */
  raised?: boolean;
  onMove(which: 'low' | 'high', value: number): void;
}

export function Thumb({ which, value, position, bounds, railWidth, raised = false, onMove }: ThumbProps) {
  const [dragging, setDragging] = useState(false);
  const start = useRef(value);
  const latest = useRef({ value, railWidth, bounds, onMove });
  useEffect(() => {
    latest.current = { value, railWidth, bounds, onMove };
  });

  // One responder for the thumb's life: a new one in the middle of a drag would lose the gesture.
  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the handlers read the refs only while a drag runs, never in render
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          start.current = latest.current.value;
          setDragging(true);
        },
        onPanResponderMove: (_event, gesture) => {
          const { railWidth: width, bounds: current, onMove: move } = latest.current;
          move(which, valueForDrag(start.current, gesture.dx, width, current));
        },
        onPanResponderRelease: () => setDragging(false),
        onPanResponderTerminate: () => setDragging(false),
      }),
    [which],
  );

  const moveBy = (steps: number) => onMove(which, snapToStep(value + steps * bounds.step, bounds));

  const handleAction = (event: AccessibilityActionEvent) =>
    moveBy(event.nativeEvent.actionName === 'increment' ? 1 : -1);

  const handleKeyDown = (event: KeyDownEvent) => {
    const steps = KEY_STEPS[event.nativeEvent.key];
    if (!steps) return;
    // Arrows would otherwise scroll the sheet under the thumb.
    event.preventDefault();
    moveBy(steps);
  };

  const text = convertMinutesToTimeString(value);
  return (
    <View
      {...responder.panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={which === 'low' ? 'Início' : 'Fim'}
      // The aria-* form reaches the browser too, where accessibilityValue is dropped.
      aria-valuemin={bounds.min}
      aria-valuemax={bounds.max}
      aria-valuenow={value}
      aria-valuetext={text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={handleAction}
      focusable
      {...{ onKeyDown: handleKeyDown }}
      style={[styles.thumbArea, { left: position - THUMB_SIZE / 2 }, raised && styles.raised]}
    >
      {dragging && <Label text={text} />}
      <View style={[styles.thumb, dragging && styles.thumbActive]} />
    </View>
  );
}

/** Two-thumb range over minutes of the day, in fixed steps, with a label over the thumb being moved. */
export function SliderRange({ min, max, step, low, high, onValueChanged }: SliderRangeProps) {
  const [railWidth, setRailWidth] = useState(0);
  const bounds = { min, max, step };
  const span = max - min;
  const positionOf = (value: number) => (span > 0 ? ((value - min) / span) * railWidth : 0);

  const handleMove = (which: 'low' | 'high', value: number) => {
    const next =
      which === 'low' ? clampRange(value, high, 'low', bounds) : clampRange(low, value, 'high', bounds);
    onValueChanged(next.low, next.high, which);
  };

  const handleLayout = (event: LayoutChangeEvent) => setRailWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.container}>
      <View style={styles.track} onLayout={handleLayout}>
        <Rail />
        <RailSelected left={positionOf(low)} width={Math.max(0, positionOf(high) - positionOf(low))} />
        <Thumb
          which="low"
          value={low}
          position={positionOf(low)}
          bounds={bounds}
          railWidth={railWidth}
          // Both at the end: only the start can still move, so it takes the touches.
          raised={low === high && high === max}
          onMove={handleMove}
        />
        <Thumb
          which="high"
          value={high}
          position={positionOf(high)}
          bounds={bounds}
          railWidth={railWidth}
          onMove={handleMove}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: THUMB_SIZE / 2, paddingTop: 36, paddingBottom: 8 },
  track: { height: THUMB_SIZE, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: colors.gray[600] },
  railSelected: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: colors.gray[50] },
  thumbArea: { position: 'absolute', width: THUMB_SIZE, height: THUMB_SIZE, alignItems: 'center' },
  raised: { zIndex: 1 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: colors.gray[50],
    borderWidth: 2,
    borderColor: colors.gray[900],
  },
  thumbActive: { transform: [{ scale: 1.15 }] },
  label: {
    position: 'absolute',
    bottom: THUMB_SIZE + 6,
    minWidth: 56,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.sm,
    backgroundColor: colors.gray[50],
    alignItems: 'center',
  },
  labelText: { color: colors.gray[900], fontFamily: fonts.heading, fontSize: fontSizes.xs },
});
