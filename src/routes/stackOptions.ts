import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '@/theme/appTheme';

/** Every screen draws its own header. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.gray[900] },
};
