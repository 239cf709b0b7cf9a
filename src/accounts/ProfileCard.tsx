/*
 * Draws a bordered, theme-coloured box with a header above whatever content the caller passes in.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ui/theme';

/** A card of the profile: a title, a divider line, then the content. */
export function ProfileCard({
  title,
  children,
}: {
  title: string;
  /**
   * Placed straight into the card below the divider, so the caller arranges its own rows.
   */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text }]}
      >
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {children}
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, used for both the border and the
 * divider. The bottom margin belongs to the card, so stacked cards are spaced without help from
 * the parent.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginBottom: 14,
  },
  title: { fontSize: 17, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
});
