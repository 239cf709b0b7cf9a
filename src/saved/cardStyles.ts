/*
 * Builds the shared card and list styles from the theme colours passed in, so they follow the
 * theme.
 */
import { StyleSheet } from 'react-native';
import type { ThemeColors } from '../ui/theme';

/** The card of one saved sign, attempt or list, and the list around them. */
export function cardStyles(colors: ThemeColors) {
  // The result is a plain object; "as const" keeps values such as 'row' and '600' as literal
  // types, which React Native's style types ask for.
  return {
    list: { paddingHorizontal: 12, paddingBottom: 24 },
    message: { color: colors.mutedText, fontSize: 15, padding: 12 },
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      padding: 12,
      marginBottom: 10,
    },
    title: { color: colors.text, fontSize: 16, fontWeight: '600' },
    muted: { color: colors.mutedText, fontSize: 14, marginTop: 2 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  } as const;
}
