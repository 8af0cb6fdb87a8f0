import type { LinkingOptions } from '@react-navigation/native';

import { Routes } from './routeNames';
import type { RootStackParamList } from './types';

export const DEEP_LINK_PREFIX = 'com.corteluz://';

/** "com.corteluz://home/<status>" opens the tab bar on the agenda; the segment is passed on untouched. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [DEEP_LINK_PREFIX],
  config: {
    screens: {
      [Routes.Home]: {
        path: 'home/:status',
        // Down to the agenda's first screen, so a link that arrives on another tab brings the agenda forward.
        screens: {
          [Routes.HomeStackScreens]: { screens: { [Routes.Home]: '' } },
        },
      },
    },
  },
};
