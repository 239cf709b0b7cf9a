import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TARGET } from '../../ui/a11y';
import { useTheme } from '../../ui/theme';
import { badgeText } from '../../ui/badgeText';

interface Props {
  title: string;
  subtitle: string;
  onPress: () => void;
  buttonLabel?: string;
  /** A count above 0 fills the button and shows a red badge on its corner. */
  count?: number;
}

/**
 * A card whose whole face opens the entry. The "Open" button inside stays
 * the one control screen readers and the keyboard meet (so each entry is
 * one stop, named by its action); the card around it only widens the area
 * a finger can hit, and is kept out of the accessibility tree and the tab
 * order for that reason. The badge sits beside the button, not in it, so
 * the button's visible text stays "Open" (its name carries the count).
 */
export function MoreEntry({
  title,
  subtitle,
  onPress,
  buttonLabel = 'Open',
  count = 0,
}: Props) {
  const { colors, badges } = useTheme();
  const highlighted = count > 0;
  // "Logout Logout" would be read out for the entry whose button repeats its title.
  const actionName = buttonLabel === title ? title : `${buttonLabel} ${title}`;
  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          {subtitle}
        </Text>
      </View>
      <View>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={
            highlighted ? `${actionName}, ${count} pending` : actionName
          }
          style={[
            styles.button,
            { borderColor: highlighted ? colors.highlight : colors.primary },
            highlighted && { backgroundColor: colors.highlight },
          ]}
        >
          <Text
            style={[
              styles.buttonLabel,
              { color: highlighted ? colors.onHighlight : colors.primary },
              highlighted && styles.highlightedLabel,
            ]}
          >
            {buttonLabel}
          </Text>
        </Pressable>
        {highlighted ? (
          <View
            pointerEvents="none"
            style={[
              styles.badge,
              { backgroundColor: badges.unseen.background },
            ]}
          >
            <Text style={[styles.badgeText, { color: badges.unseen.text }]}>
              {badgeText(count)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  button: {
    borderWidth: 1.5,
    borderRadius: 10,
    paddingHorizontal: 16,
    minWidth: 72,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  highlightedLabel: { fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
