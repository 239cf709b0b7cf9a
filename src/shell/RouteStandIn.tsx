/*
 * Centres a route's name on the themed background as a placeholder. The name is read from the
 * `route` prop that React Navigation passes to a screen, so no title is needed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ui/theme';

/** What a route or tab shows until its own screen lands. */
export function RouteStandIn({ route }: { route: { name: string } }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.standIn, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={{ color: colors.text }}>
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
