/*
 * Checks the three forms of the header's `hasGoBack`: absent, true and a function. The header is
 * mounted in a real two-screen stack, so going back is judged by the route that is current after
 * the press, not by a mocked navigation object.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header, type HeaderProps } from './Header';

type Params = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Params>();

/**
 * The header sits on the second screen because going back needs a screen beneath it. `actions`
 * comes after the spread props, so the "action" text is there in every case.
 */
function renderOnSecondScreen(props: Omit<HeaderProps, 'title'>) {
  const ref = createNavigationContainerRef<Params>();
  const First = () => <Text>first screen</Text>;
  const Second = () => <Header title="Agendamento" {...props} actions={<Text>action</Text>} />;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigation changes React state, hence `act`; the test then starts with the second screen
  // current.
  act(() => ref.navigate('Second'));
  return ref;
}

describe('Header', () => {
  it('shows no back button unless asked', () => {
    renderOnSecondScreen({});
    expect(screen.getByText('Agendamento')).toBeOnTheScreen();
    expect(screen.getByText('action')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it('with hasGoBack true goes back one screen', () => {
    const ref = renderOnSecondScreen({ hasGoBack: true });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(ref.getCurrentRoute()?.name).toBe('First');
  });

  // Staying on `Second` shows that the function replaces the default step back, not merely runs
  // before it.
  it('with an operation calls it instead of going back', () => {
    const onBack = jest.fn();
    const ref = renderOnSecondScreen({ hasGoBack: onBack });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(ref.getCurrentRoute()?.name).toBe('Second');
  });
});
