/*
 * Puts one fixed line of text in the theme's colour inside `CentredMessage`, with `announced` set
 * so that a screen reader speaks it without focus moving there.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { CentredMessage } from './CentredMessage';
import { useTheme } from './theme';

/** What a reachability-following screen shows instead of its content. */
export function OfflineNotice() {
  const { colors } = useTheme();
  return (
    <CentredMessage announced>
      <Text style={[styles.text, { color: colors.text }]}>
        No internet connection
      </Text>
    </CentredMessage>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
