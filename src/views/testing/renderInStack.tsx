import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

const Stack = createNativeStackNavigator();

/** Renders screens in a real stack navigator, the first one showing, as the app's stacks do. */
// Screens of any prop shape can be registered, as in the app's own stacks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function renderInStack(screens: Record<string, ComponentType<any>>) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
