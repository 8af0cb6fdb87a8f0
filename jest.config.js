// The app's dates are the phone's local ones, so every run uses a Brazilian zone rather than the
// machine's (UTC on CI). TEST_TIME_ZONE picks another one; the workers inherit TZ from here.
const timeZone = process.env.TEST_TIME_ZONE || 'America/Sao_Paulo';
try {
  new Intl.DateTimeFormat('en-US', { timeZone });
} catch {
  // An unknown TZ would quietly run in UTC.
  throw new Error(`TEST_TIME_ZONE "${timeZone}" is not a time zone name (e.g. America/Manaus)`);
}
process.env.TZ = timeZone;

const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Ours first: the global Date that follows a faked clock must be the one every later module keeps.
  setupFiles: ['<rootDir>/jest.clock.ts', ...expoPreset.setupFiles],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // jest-expo's default list + packages that ship untranspiled ESM (mixpanel-react-native and its uuid dependency,
  // and the server's jose).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|mixpanel-react-native|uuid|jose))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // Gesture handler's source, as Metro picks it ("react-native" entry): the worklets plugin then marks every
    // callback of a gesture chain, where its prebuilt lib mixes marked and unmarked ones and logs an error.
    '^react-native-gesture-handler$': '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
    '^react-native-gesture-handler/ReanimatedSwipeable$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/components/ReanimatedSwipeable',
    // The app store runs on better-sqlite3 in memory under Jest (expo-sqlite has no native side here).
    '^(?:\\.{1,2}|@/database)/drivers/appDriver$': '<rootDir>/src/database/drivers/appDriver.jest.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // Many suites talk to the real development server and store; on a machine busy with every suite at
  // once, Jest's 5 s default cuts off a test that is merely slow, not stuck.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
