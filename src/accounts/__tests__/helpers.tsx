/* Shared pieces of the account screens' tests (not a test file itself). */
import React from 'react';
import { Text } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { render } from '@testing-library/react-native';
/**
 * Prints its route name, so a test can recognise an opened route by a text such as "route:Home".
 */
function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Both render helpers attach this one ref, so only one container should be mounted at a time.
 * Tests use it to navigate and to read the state from outside the tree.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * The real stack with the screens under test and stand-ins (showing
 * "route:{name}") for every other route a screen opens.
 */
export function renderStack(
  screens: Record<string, React.ComponentType<any>>,
  initialRoute: string,
  standIns: string[] = [],
) {
  // A name may appear in screens or in standIns but not in both, since a navigator rejects
  // duplicate screen names.
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRoute}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {standIns.map(name => (
          <Stack.Screen key={name} name={name} component={StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** "Main" as a tab container holding one tab screen, with "Home" declared. */
export function renderInTabs(tabName: string, screen: React.ComponentType) {
  // Created once per call of the helper, so re-renders keep the same component type and the tabs
  // are not remounted.
  function Main() {
    return (
      <Tabs.Navigator>
        <Tabs.Screen name={tabName} component={screen} />
      </Tabs.Navigator>
    );
  }
  // Home is declared first, yet the stack starts with Main alone, so Home appears in the route
  // list only after something navigates or resets to it.
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Main">
        <Stack.Screen name="Home" component={StandIn} />
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="AdminScreen" component={StandIn} />
        <Stack.Screen name="ProgressScreen" component={StandIn} />
        <Stack.Screen name="ClaimedRequests" component={StandIn} />
        <Stack.Screen name="CompletedRequests" component={StandIn} />
        <Stack.Screen name="Login" component={StandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export function rootRouteNames(): string[] {
  // Lists the root stack from bottom to top, without the tabs nested in Main; a container without
  // state gives an empty list.
  return navigationRef.getRootState()?.routes.map(r => r.name) ?? [];
}
