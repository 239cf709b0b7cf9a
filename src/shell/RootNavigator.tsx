import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { InitialRoute } from './sessionCheck';

export type RootStackParamList = {
  Home: undefined;
  Main: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteStandIn({ route }: { route: { name: string } }) {
  return (
    <View style={styles.standIn}>
      <Text accessibilityRole="header">{route.name}</Text>
    </View>
  );
}

export function RootNavigator({
  initialRoute,
}: {
  initialRoute: InitialRoute;
}) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRoute}>
        <Stack.Screen name="Home" component={RouteStandIn} />
        <Stack.Screen
          name="Main"
          component={RouteStandIn}
          options={{ headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
