/*
 * Draws one record of the support inbox in a form chosen by its kind. The record arrives as
 * `unknown`, so what is shown is read through the helpers of supportRows. A spam request gets two
 * verdict buttons, while another kind gets "Mark as seen" until it has been seen. The row changes
 * nothing itself and passes taps to its parent.
 */
import React from 'react';
import { ActionButton } from '../ui/ActionButton';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type BadgeTone } from '../ui/theme';
import { Badge, RowCard } from './rowCard';
import {
  isSupportSeen,
  spamCountLine,
  supportAuthor,
  supportBadge,
  supportRowKind,
  supportText,
} from './supportRows';

export function SupportRow({
  record,
  onAcceptSpam,
  onRejectSpam,
  onMarkSeen,
}: {
  record: unknown;
  onAcceptSpam: () => void;
  onRejectSpam: () => void;
  onMarkSeen: () => void;
}) {
  const { colors } = useTheme();
  const kind = supportRowKind(record);
  // A record of no known kind draws nothing, and the helpers below run only for records that have
  // one.
  if (!kind) {
    return null;
  }
  const badge = supportBadge(record);
  const author = supportAuthor(record);
  // Null for other kinds. A spam request without a count line still shows "Marked as spam" and its
  // buttons.
  const countLine = kind === 'spam' ? spamCountLine(record) : null;
  return (
    <RowCard style={styles.row}>
      <Badge label={badge} tone={supportTones[badge] ?? 'support'} />
      <Text style={[styles.text, { color: colors.text }]}>
        {supportText(record)}
      </Text>
      <Text style={[styles.author, { color: colors.mutedText }]}>{author}</Text>
      {kind === 'spam' ? (
        <>
          <Text style={{ color: colors.mutedText }}>Marked as spam</Text>
          {countLine ? (
            <Text style={{ color: colors.mutedText }}>{countLine}</Text>
          ) : null}
          <View style={styles.buttons}>
            <ActionButton
              label="Accept as spam"
              accessibilityLabel={`Accept as spam, request from ${author}`}
              tone="danger"
              onPress={onAcceptSpam}
              style={styles.button}
            />
            <ActionButton
              label="Reject spam"
              accessibilityLabel={`Reject spam, request from ${author}`}
              tone="neutral"
              onPress={onRejectSpam}
              style={styles.button}
            />
          </View>
        </>
      ) : isSupportSeen(record) ? null : (
        <>
          <Text style={{ color: colors.danger }}>Not seen</Text>
          <ActionButton
            label="Mark as seen"
            accessibilityLabel={`Mark as seen, ${badge} from ${author}`}
            onPress={onMarkSeen}
            style={styles.seen}
          />
        </>
      )}
    </RowCard>
  );
}

/**
 * The keys have to match the words of `supportBadge` exactly, case included. A word without an
 * entry gives undefined, and the row then falls back to the "support" tone.
 */
const supportTones: Record<string, BadgeTone | undefined> = {
  Spam: 'spam',
  Support: 'support',
  Feedback: 'feedback',
  Report: 'report',
};

/**
 * The two spam buttons share their row equally through `flex: 1`; the lone seen button is aligned
 * to the start instead of stretching.
 */
const styles = StyleSheet.create({
  row: { gap: 4 },
  text: { fontSize: 15, marginTop: 4 },
  author: { fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1 },
  seen: { marginTop: 8, alignSelf: 'flex-start' },
});
