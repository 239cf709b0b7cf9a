import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme, type BadgeTone } from '../ui/theme';

/* The card each row of the message, review and moderation lists sits on, and
 * the badges on it. */

export function Badge({ label, tone }: { label: string; tone: BadgeTone }) {
  const pair = useTheme().badges[tone];
  return (
    <View
      style={[styles.badge, { backgroundColor: pair.background }]}
      accessible
      accessibilityLabel={label}
    >
      <Text style={[styles.badgeText, { color: pair.text }]}>{label}</Text>
    </View>
  );
}

/** The card each row of these screens' lists sits on. */
export function RowCard({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
