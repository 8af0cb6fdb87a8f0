import type { DocumentTitleOptions, InitialState, LinkingOptions } from '@react-navigation/native';

import { linking } from './linking';
import type { RootStackParamList } from './types';

export interface AppLinking {
  linking: LinkingOptions<RootStackParamList>;
  initialState?: InitialState;
  documentTitle?: DocumentTitleOptions;
  onReady?: () => void;
  onStateChange?: () => void;
}

/** The phones' navigation container: the deep link "com.corteluz://home/:status"; the web's is beside this. */
export function appLinking(): AppLinking {
  return { linking };
}
