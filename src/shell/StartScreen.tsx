/*
 * Shows a fixed heading and one line of text, centred on the theme's background. It takes no props
 * and holds no state; only the colours vary, and they follow useTheme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ui/theme';

export function StartScreen() {
  const { colors } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text }]}
      >
        Get Started
      </Text>
      <Text style={[styles.line, { color: colors.mutedText }]}>
        Begin your learning.
      </Text>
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
  title: { fontSize: 28, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 16 },
});
