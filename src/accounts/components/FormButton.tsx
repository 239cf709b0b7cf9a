import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { controlState, MIN_TARGET } from '../../ui/a11y';
import { useTheme } from '../../ui/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** Drawn at half opacity and not reacting. */
  disabled?: boolean;
  /** Shows a spinner in place of the label (and is announced as busy). */
  spinner?: boolean;
  /** Its request runs; announced as busy while the label says so. */
  busy?: boolean;
  variant?: 'filled' | 'outlined';
  /**
   * For one choice of several (inside a radiogroup): a radio, announced as
   * checked or not.
   */
  checked?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function FormButton({
  label,
  onPress,
  disabled = false,
  spinner = false,
  busy = false,
  variant = 'filled',
  checked,
  accessibilityLabel,
  style,
}: Props) {
  const { colors } = useTheme();
  const filled = variant === 'filled';
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={accessibilityLabel ?? label}
      {...controlState({ disabled, busy: spinner || busy, checked })}
      style={[
        styles.button,
        { borderColor: colors.primary },
        filled ? { backgroundColor: colors.primary } : styles.outlined,
        disabled && styles.disabled,
        style,
      ]}
    >
      {spinner ? (
        <ActivityIndicator color={filled ? colors.onPrimary : colors.primary} />
      ) : (
        <Text
          style={[
            styles.label,
            { color: filled ? colors.onPrimary : colors.primary },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
    minHeight: MIN_TARGET,
  },
  outlined: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '600' },
});
