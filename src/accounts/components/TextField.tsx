/*
 * Wraps the platform's text input in the themed look of the forms and forwards the ref to it, so
 * callers can focus it.
 */
import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { useTheme } from '../../ui/theme';

/**
 * Makes the placeholder mandatory, because it doubles as the accessibility label.
 */
type Props = TextInputProps & { placeholder: string };

/** A plain field drawn like the password field, labelled by its placeholder. */
export const TextField = forwardRef<TextInput, Props>(function TextFieldWithRef(
  { style, multiline, ...props },
  ref,
) {
  // The order below matters: caller props come after the defaults and can replace them, whereas
  // style is taken out and appended last, so it adds to the base look instead of wiping it out.
  const { colors } = useTheme();
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.mutedText}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : undefined}
      {...props}
      style={[
        styles.input,
        multiline && styles.multiline,
        {
          color: colors.text,
          borderColor: colors.outline,
          backgroundColor: colors.surface,
        },
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    marginVertical: 6,
  },
  multiline: { minHeight: 140 },
});
