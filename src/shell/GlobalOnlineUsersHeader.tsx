/*
 * Draws the online count as one line of text in a themed bar. It keeps no state; the count comes
 * from the caller on each render.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../ui/theme';

/** Full-width bar under the status bar with the number of users online. */
export function GlobalOnlineUsersHeader({
  onlineCount,
}: {
  onlineCount: number;
}) {
  // The bar takes the top inset as its own padding, plus 6: an inset of 24 gives 30 above the
  // text, while the space below stays at 6.
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  return (
    <View
      testID="online-users-header"
      accessible
      accessibilityLabel={`Online users: ${onlineCount}`}
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 6,
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]}>
        {'Online users: '}
        <Text style={[styles.count, { color: colors.accent }]}>
          {onlineCount}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingBottom: 6,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
  },
  text: { fontSize: 13, fontWeight: '500' },
  count: { fontWeight: '700' },
});
