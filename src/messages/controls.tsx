import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Logo } from '../ui/Logo';
import { useTheme } from '../ui/theme';

type Tone = 'primary' | 'danger' | 'neutral';

/**
 * The buttons of the message, review and moderation screens, in three
 * tones and without a busy spinner (the request screens have their own
 * RequestActionButton). A disabled button is also dimmed so the reason it
 * does not react is visible.
 */
export function MessageActionButton({
  label,
  onPress,
  disabled = false,
  tone = 'primary',
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: Tone;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const background =
    tone === 'danger'
      ? colors.danger
      : tone === 'neutral'
        ? colors.border
        : colors.primary;
  const foreground =
    tone === 'danger'
      ? colors.onDanger
      : tone === 'neutral'
        ? colors.text
        : colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: background },
        disabled && styles.dimmed,
        style,
      ]}
    >
      <Text style={[styles.buttonText, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

export function Badge({
  label,
  color,
  textColor = '#FFFFFF',
}: {
  label: string;
  color: string;
  textColor?: string;
}) {
  return (
    <View
      style={[styles.badge, { backgroundColor: color }]}
      accessible
      accessibilityLabel={label}
    >
      <Text style={[styles.badgeText, { color: textColor }]}>{label}</Text>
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

export function ScreenLogo() {
  return <Logo style={styles.logo} />;
}

export const badgeColors = {
  unseen: '#E53935',
  seen: '#8A8F98',
  PENDING: '#F59E0B',
  ACCEPTED: '#16A34A',
  REJECTED: '#DC2626',
  Spam: '#DC2626',
  Support: '#2563EB',
  Feedback: '#0D9488',
  Report: '#9333EA',
};

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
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
  logo: { width: 72, height: 72, alignSelf: 'center', marginTop: 12 },
});
