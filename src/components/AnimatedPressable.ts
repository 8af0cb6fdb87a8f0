/*
 * Makes Pressable accept Reanimated styles; created once, outside any render, so its identity
 * stays stable.
 */
import { Pressable } from 'react-native';
import Animated from 'react-native-reanimated';

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
