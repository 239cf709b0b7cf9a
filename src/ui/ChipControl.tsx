/*
 * Draws one pressable chip and holds no state of its own: a press only calls `onPress`, and the
 * lit look changes when the caller passes a new `on`. The same props drive both the look and the
 * state told to screen readers. Styles are layered as base, lit, disabled, so a chip that is both
 * keeps the primary fill but takes the disabled border and text colours.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { controlState, MIN_TARGET } from './a11y';
import { useTheme, type ThemeColors } from './theme';

/**
 * A rounded chip of the players and the practice screen: a plain button, a
 * switch (checked) or one choice of a radio group (checked). Its name starts
 * with what it shows.
 */
export function ChipControl({
  label,
  name = label,
  kind = 'button',
  on = false,
  disabled = false,
  onPress,
}: {
  label: string;
  name?: string;
  kind?: 'button' | 'switch' | 'radio';
  on?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The sheet is rebuilt only when the theme's colours object changes, not on each press.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // A plain button ignores `on`: 'button' with true stays unlit, 'switch' with true is lit.
  const lit = kind !== 'button' && on;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || undefined}
      accessibilityRole={kind}
      accessibilityLabel={name}
      {...controlState(
        kind === 'button'
          ? { disabled }
          : { checked: on, ...(disabled ? { disabled } : {}) },
      )}
      style={[
        styles.control,
        lit && styles.controlOn,
        disabled && styles.controlDisabled,
      ]}
    >
      <Text
        style={[
          styles.text,
          lit && styles.textOn,
          disabled && styles.textDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Half of `MIN_TARGET` as radius gives fully round ends at the minimum height.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    control: {
      minWidth: MIN_TARGET,
      minHeight: MIN_TARGET,
      paddingHorizontal: 12,
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: MIN_TARGET / 2,
      borderWidth: 1,
      borderColor: colors.outline,
      backgroundColor: colors.surface,
    },
    controlOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    controlDisabled: { borderColor: colors.border },
    text: { color: colors.text, fontSize: 14 },
    textOn: { color: colors.onPrimary },
    textDisabled: { color: colors.mutedText },
  });
}
