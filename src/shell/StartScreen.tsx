/*
 * Draws a fixed heading with a muted line under it, coloured from the current theme. It takes no
 * props and keeps no state; the root stack's `Start` route loads it lazily by its export name.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { CentredMessage } from '../ui/CentredMessage';
import { useTheme } from '../ui/theme';

export function StartScreen() {
  const { colors } = useTheme();
  return (
    <CentredMessage>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text }]}
      >
        Get Started
      </Text>
      <Text style={[styles.line, { color: colors.mutedText }]}>
        Begin your learning.
      </Text>
    </CentredMessage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 16 },
});
