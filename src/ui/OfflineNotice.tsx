/*
 * Fills its parent with one centred message; the polite live region lets a screen reader finish
 * speaking before it announces the text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from './theme';

/** What a reachability-following screen shows instead of its content. */
export function OfflineNotice() {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.container, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: colors.text }]}>
        No internet connection
      </Text>
    </View>
  );
}

/**
 * Colours are absent here because they depend on the theme and join at render.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
