import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Fragment, type ComponentType, type ReactNode } from 'react';

const Stack = createNativeStackNavigator();

/** Renders screens in a real stack navigator, the first one showing, as the app's stacks do. */
// Screens of any prop shape can be registered, as in the app's own stacks.
export function renderInStack(
  screens: Record<string, ComponentType<any>>,
  Providers: ComponentType<{ children: ReactNode }> = Fragment,
) {
  const navigationRef = createNavigationContainerRef();
  const rendered = render(
    <NavigationContainer ref={navigationRef}>
      <Providers>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </Providers>
    </NavigationContainer>,
  );
  return { ...rendered, navigationRef };
}
