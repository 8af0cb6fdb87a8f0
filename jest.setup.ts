/* Jest setup for jest-expo (SDK 56) + RN 0.85 */
import 'react-native-gesture-handler/jestSetup';

import { failOnConsole, parseClockDate, parseClockHour, startEveryTestAt } from './jestSupport';

// Reanimated 4 runs on react-native-worklets; its native part is absent in Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-onesignal calls TurboModuleRegistry.getEnforcing('OneSignal') at import time.
jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setLogLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: { addTag: jest.fn(), addTags: jest.fn() },
  },
}));

// Icon fonts count as loaded, so icons draw at once instead of updating state after the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// TEST_CLOCK_HOUR=HH:MM starts every test at that local hour of today, and TEST_CLOCK_DATE=YYYY-MM-DD on that
// day (at 12:00 unless an hour is given), so a test that reads the real clock shows up in the runs just after
// midnight, just before it, at the end of a month, of February and of a year.
const clockHour = process.env.TEST_CLOCK_HOUR;
const clockDate = process.env.TEST_CLOCK_DATE;
if (clockHour || clockDate) {
  startEveryTestAt(parseClockHour(clockHour || '12:00'), clockDate ? parseClockDate(clockDate) : undefined);
}

// What a test rendered is unmounted as soon as it ends, before the console check. Testing Library's own
// clean-up (registered next) first waits a turn of the event loop, in which a list's render batch or a
// query's answer lands outside act(); after the unmount they land on nothing.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());
require('@testing-library/react-native');
failOnConsole();

// The client's one line at load ("Current environment: DEV") is repeated by every file that reaches it;
// its own test reads it (src/services/__tests__/api.test.ts).
const writeInfo = console.info.bind(console);
console.info = (...args: unknown[]) => {
  if (args[0] !== 'Current environment:') writeInfo(...args);
};
