/*
 * Runs the real splash screen inside a real native stack, with text stubs for the screens it can
 * lead to. Storage and fonts are mocked, so each test sets the onboarding flag and the font state,
 * then checks both the visible screen and the routes left in the stack.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/routes/types';
import { useAppFonts } from '@/theme/useAppFonts';
import { storageApp } from '@/storage';

import { SplashScreen } from './SplashScreen';

// Jest hoists these mocks above the imports, so `SplashScreen` already receives the fakes when it
// loads.
jest.mock('@/storage', () => ({
  storageApp: { userAlreadyAccessedBefore: jest.fn(), setFirstAccess: jest.fn() },
}));
jest.mock('@/theme/useAppFonts', () => ({ useAppFonts: jest.fn() }));

const alreadyAccessed = storageApp.userAlreadyAccessedBefore as jest.Mock;
const fonts = useAppFonts as jest.Mock;

const Stack = createNativeStackNavigator<RootStackParamList>();
const WelcomeStub = () => <Text>welcome screen</Text>;
const PermissionStub = () => <Text>permission screen</Text>;
const TabBarStub = () => <Text>tab bar</Text>;

/**
 * Returns the container ref so that tests can read the route stack and change params from outside.
 */
function renderStart(initialParams?: RootStackParamList['Splash']) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} initialParams={initialParams} />
        <Stack.Screen name="Welcome" component={WelcomeStub} />
        <Stack.Screen name="Permission" component={PermissionStub} />
        <Stack.Screen name="HomeSchedulesList" component={TabBarStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/**
 * Gives an empty list while there is no root state.
 */
const routeNames = (ref: ReturnType<typeof renderStart>) =>
  (ref.getRootState()?.routes ?? []).map((route) => route.name);

beforeEach(() => {
  // Clears recorded calls as well as the resolved value, which the `not.toHaveBeenCalled` checks
  // depend on.
  alreadyAccessed.mockReset();
  // Fonts are ready by default; the spinner test overrides this.
  fonts.mockReturnValue({ ready: true, loaded: true });
});

describe('SplashScreen', () => {
  it('resets to Welcome on a first start, leaving nothing to go back to', async () => {
    alreadyAccessed.mockResolvedValue(false);
    const ref = renderStart();
    expect(await screen.findByText('welcome screen')).toBeOnTheScreen();
    // The full list matters: a plain navigate would show the same text but leave Splash
    // underneath.
    expect(routeNames(ref)).toEqual(['Welcome']);
  });

  it('resets to the tab bar once onboarding was passed', async () => {
    alreadyAccessed.mockResolvedValue(true);
    const ref = renderStart();
    expect(await screen.findByText('tab bar')).toBeOnTheScreen();
    expect(routeNames(ref)).toEqual(['HomeSchedulesList']);
  });

  it('goes straight to the tab bar after a sign-out, without reading the flag', async () => {
    // A flag of false would lead to Welcome if it were read, so reaching the tab bar shows that
    // the sign-out wins.
    alreadyAccessed.mockResolvedValue(false);
    const ref = renderStart({ logout: true });
    expect(await screen.findByText('tab bar')).toBeOnTheScreen();
    expect(routeNames(ref)).toEqual(['HomeSchedulesList']);
    expect(alreadyAccessed).not.toHaveBeenCalled();
  });

  it('waits on the spinner while the fonts load, and decides once they are ready', async () => {
    alreadyAccessed.mockResolvedValue(true);
    fonts.mockReturnValue({ ready: false, loaded: false });
    const ref = renderStart();
    // Lets pending effects and promises settle, so a decision made too early would show up here.
    await act(async () => {});
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(alreadyAccessed).not.toHaveBeenCalled();

    fonts.mockReturnValue({ ready: true, loaded: true });
    // Changing the mock's return value renders nothing by itself. New params make the screen
    // render and call `useAppFonts` again; `logout` stays false as before, so only `ready` changes
    // for the effect.
    act(() => ref.setParams({ logout: false }));
    expect(await screen.findByText('tab bar')).toBeOnTheScreen();
  });
});
