import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Logo } from '../ui/Logo';
import { useTheme } from '../ui/theme';
import {
  languageLabel,
  requesterOf,
  requestText,
  type LearningRequest,
} from '../api/requests';
import { displayTextOr } from '../core/records';

/**
 * The request screens' frame (background, logo, title, list padding) and the
 * card their rows sit on.
 */

export function ScreenLogo() {
  return <Logo style={styles.logo} />;
}

/** A whole screen on the theme's background. */
export function ScreenBackground({ children }: { children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {children}
    </View>
  );
}

export function ScreenTitle({
  title,
  subtitle,
}: {
  title: string;
  subtitle?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.titleBox}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text }]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export function StatusBadge({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.badge }]}
      accessibilityLabel={`Status ${text}`}
    >
      <Text style={[styles.badgeText, { color: colors.onBadge }]}>{text}</Text>
    </View>
  );
}

export function RowCard({ children }: { children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * One line of a card. `lead` is the word or sentence to sign, the line a
 * reader looks for first; `name` and `meta` (kind, language) stay quieter.
 */
export function RowLine({
  text,
  kind = 'meta',
}: {
  text: string;
  kind?: 'lead' | 'name' | 'meta';
}) {
  const { colors } = useTheme();
  return (
    <Text
      style={[
        kind === 'lead'
          ? styles.lineLead
          : kind === 'name'
            ? styles.lineName
            : styles.line,
        { color: kind === 'lead' ? colors.text : colors.mutedText },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * A pending or claimed row: status badge, type, requester, the requested text
 * and the language, each with the fallback the list gives, then the row's
 * buttons (`children`) in one wrapping line.
 */
export function RequestCard({
  request,
  badge,
  typeFallback,
  requesterFallback,
  children,
}: {
  request: LearningRequest;
  badge: string;
  typeFallback: string;
  requesterFallback: string;
  children: React.ReactNode;
}) {
  return (
    <RowCard>
      <StatusBadge text={badge} />
      <RowLine text={displayTextOr(request?.type, typeFallback)} />
      <RowLine kind="name" text={requesterOf(request) || requesterFallback} />
      <RowLine kind="lead" text={requestText(request)} />
      <RowLine text={languageLabel(request)} />
      <View style={styles.buttonRow}>{children}</View>
    </RowCard>
  );
}

export const partStyles = StyleSheet.create({
  listContent: { padding: 16, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 8 },
  titleBox: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 6,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
  },
  line: { fontSize: 14, marginTop: 2 },
  lineName: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  lineLead: { fontSize: 19, lineHeight: 25, fontWeight: '700', marginTop: 4 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
