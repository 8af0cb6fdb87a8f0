import { Alert } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { AlertModule, ShowSystemAlert } from './types';

export const showSystemAlert: ShowSystemAlert = (title, message) => {
  Alert.alert(title, message);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeAlertModule = Implements<AlertModule, typeof self>;
