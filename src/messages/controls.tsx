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
import { controlState, MIN_TARGET } from '../ui/a11y';
import { useTheme, type BadgeTone } from '../ui/theme';

type Tone = 'primary' | 'danger' | 'neutral';

/**
 * The buttons of the message, review and moderation screens, in three
 * tones and without a busy spinner (the request screens have their own
 * RequestActionButton). A disabled button is also dimmed so the reason it
 * does not react is visible. `danger` is for what cannot be taken back
 * (delete, suspend, spam, a negative verdict).
 */
export function MessageActionButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  tone = 'primary',
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its request runs (the label says so too, e.g. "Deleting..."). */
  busy?: boolean;
  tone?: Tone;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const background =
    tone === 'danger'
      ? colors.danger
      : tone === 'neutral'
        ? colors.neutral
        : colors.primary;
  const foreground =
    tone === 'danger'
      ? colors.onDanger
      : tone === 'neutral'
        ? colors.onNeutral
        : colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...controlState({ disabled, busy })}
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

export function ScreenLogo() {
  return <Logo style={styles.logo} />;
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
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
