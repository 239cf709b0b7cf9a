import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../../ui/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** Drawn at half opacity and not reacting. */
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  spinner?: boolean;
  variant?: 'filled' | 'outlined';
  /** For a choice among buttons: announced as selected. */
  selected?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function FormButton({
  label,
  onPress,
  disabled = false,
  spinner = false,
  variant = 'filled',
  selected,
  accessibilityLabel,
  style,
}: Props) {
  const { colors } = useTheme();
  const filled = variant === 'filled';
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: spinner, selected }}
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
    minHeight: 48,
  },
  outlined: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '600' },
});
