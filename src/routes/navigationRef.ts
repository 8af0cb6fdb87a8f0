import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** For code that runs outside screens (push listener, sign-out) and needs the navigator. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
