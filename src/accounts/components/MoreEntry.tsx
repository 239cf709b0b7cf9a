import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

export function MoreEntry({
  title,
  subtitle,
  onPress,
  buttonLabel = 'Open',
  count = 0,
}: Props) {
  const { colors } = useTheme();
  const highlighted = count > 0;
  // "Logout Logout" would be read out for the entry whose button repeats its title.
  const actionName = buttonLabel === title ? title : `${buttonLabel} ${title}`;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          {subtitle}
        </Text>
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={
          highlighted ? `${actionName}, ${count} pending` : actionName
        }
        style={[
          styles.button,
          { borderColor: colors.primary },
          highlighted && { backgroundColor: colors.primary },
        ]}
      >
        <Text
          style={[
            styles.buttonLabel,
            { color: colors.primary },
            highlighted && styles.highlightedLabel,
          ]}
        >
          {buttonLabel}
        </Text>
        {highlighted ? (
          <View
            style={[styles.badge, { backgroundColor: colors.danger }]}
            accessibilityLabel={`${count} pending`}
          >
            <Text style={styles.badgeText}>{badgeText(count)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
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
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  button: {
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 16,
    minWidth: 72,
    alignItems: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  highlightedLabel: { color: '#FFFFFF', fontWeight: '700' },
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
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
