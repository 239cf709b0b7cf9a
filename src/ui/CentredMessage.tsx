import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from './theme';

/**
 * A message alone in the middle of a whole screen on the theme's background.
 * `announced`: a screen reader reads it out when it appears.
 */
export function CentredMessage({
  announced = false,
  children,
}: {
  announced?: boolean;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.container, { backgroundColor: colors.background }]}
      accessibilityLiveRegion={announced ? 'polite' : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
