import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { controlState, MIN_TARGET } from './a11y';
import { useTheme, type ThemeColors } from './theme';

/** `danger` is for what cannot be taken back (delete, suspend, spam...). */
export type ActionTone = 'primary' | 'secondary' | 'danger' | 'neutral';

/**
 * `framed`: outlined, pressed feedback, and a spinner in place of the label
 * while busy (the request screens). `plain`: no outline, and the label stays
 * while busy, as it says so itself ("Deleting...") (the message, review and
 * moderation screens).
 */
export type ActionLook = 'framed' | 'plain';

function toneColors(colors: ThemeColors, tone: ActionTone) {
  switch (tone) {
    case 'danger':
      return { bg: colors.danger, fg: colors.onDanger };
    case 'secondary':
      return { bg: colors.surface, fg: colors.primary };
    case 'neutral':
      return { bg: colors.neutral, fg: colors.onNeutral };
    default:
      return { bg: colors.primary, fg: colors.onPrimary };
  }
}

/**
 * The action button of rows and screens. It does not react while disabled
 * or busy, and is dimmed then, so the reason it does not react is visible.
 */
export function ActionButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  tone = 'primary',
  look = 'plain',
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its request runs. */
  busy?: boolean;
  tone?: ActionTone;
  look?: ActionLook;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { bg, fg } = toneColors(colors, tone);
  const off = disabled || busy;
  const framed = look === 'framed';
  const shape = framed ? styles.framed : styles.plain;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...controlState({ disabled: off, busy })}
      style={({ pressed }) => [
        styles.button,
        shape,
        { backgroundColor: bg },
        framed && {
          borderColor: tone === 'secondary' ? colors.primary : bg,
        },
        off && styles.dimmed,
        framed && pressed && !off && styles.pressed,
        style,
      ]}
    >
      {framed && busy ? (
        <ActivityIndicator color={fg} />
      ) : (
        <Text
          style={[framed ? styles.framedText : styles.plainText, { color: fg }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  framed: { borderRadius: 8, borderWidth: 1 },
  plain: { borderRadius: 10, paddingVertical: 9 },
  framedText: { fontSize: 14, fontWeight: '600' },
  plainText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
