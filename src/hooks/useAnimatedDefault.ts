import { useCallback } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

const PRESS_STEP_MS = 75;

/**
 * Press feedback: on press-in the control shrinks to `scale` and springs back right after,
 * so even a quick tap shows it; press-out does nothing.
 */
export function useAnimatedDefault(scale = 0.95) {
  const current = useSharedValue(1);

  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: current.get() }] }));

  const onPressIn = useCallback(
    (_event?: GestureResponderEvent) => {
      current.set(
        withSequence(
          withTiming(scale, { duration: PRESS_STEP_MS }),
          withTiming(1, { duration: PRESS_STEP_MS }),
        ),
      );
    },
    [current, scale],
  );

  const onPressOut = useCallback((_event?: GestureResponderEvent) => {}, []);

  return { animatedStyle, onPressIn, onPressOut };
}
