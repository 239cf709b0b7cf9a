/*
 * Supplies the page frame for forms, a themed scroll area that makes room for the keyboard,
 * together with the centred heading and text line used inside it.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../ui/theme';
import { KeyboardAware } from '../../ui/KeyboardAware';

/**
 * A scrolling form page that ends above the keyboard. Taps on controls act
 * at once while the keyboard is open instead of only dismissing it.
 */
export function FormScreen({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <KeyboardAware style={{ backgroundColor: colors.background }}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAware>
  );
}

/**
 * The header role lets screen readers announce the text as a heading and jump to it.
 */
export function FormTitle({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: colors.text }]}
    >
      {children}
    </Text>
  );
}

export function FormLine({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.line, { color: colors.mutedText }]}>{children}</Text>
  );
}

/**
 * With flexGrow the content fills at least the whole scroll area, so a short form is centred
 * vertically, while a longer one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  title: {
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  line: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
});
