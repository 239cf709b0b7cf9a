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
import { setApiBases } from '../../core/api';
import {
  startServer,
  type Answer,
  type LocalServer,
  type RecordedRequest,
} from '../../../test/localServer';

export type Routes = Record<
  string,
  Answer | ((request: RecordedRequest) => Answer | Promise<Answer>)
>;

/**
 * A backend on 127.0.0.1 answering "METHOD /path" (query included when the
 * key has one, else matched without it); anything else gets a 404.
 */
export async function serveBackend(routes: Routes): Promise<LocalServer> {
  const server = await startServer(request => {
    const path = request.url.split('?')[0];
    const answer =
      routes[`${request.method} ${request.url}`] ??
      routes[`${request.method} ${path}`];
    if (!answer) {
      return { status: 404 };
    }
    return typeof answer === 'function' ? answer(request) : answer;
  });
  setApiBases([server.url]);
  return server;
}

export function requestsTo(server: LocalServer, method: string, path: string) {
  return server.requests.filter(
    r => r.method === method && r.url.split('?')[0] === path,
  );
}

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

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
  function Main() {
    return (
      <Tabs.Navigator>
        <Tabs.Screen name={tabName} component={screen} />
      </Tabs.Navigator>
    );
  }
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
  return navigationRef.getRootState()?.routes.map(r => r.name) ?? [];
}
export { jsonAnswer as json } from '../../../test/localServer';
