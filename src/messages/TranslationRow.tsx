/*
 * Draws one translation as a card with its texts, badges, an optional feedback box, a play button
 * and at most one further action. What appears is derived from the record by helpers, and no state
 * is kept here. The parent handles the taps and says whether an upload runs and how far it has
 * come.
 */
import React from 'react';
import { ActionButton } from '../ui/ActionButton';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ui/theme';
import { isSeen, type Translation } from '../api/messages';
import { Badge, RowCard } from './rowCard';
import {
  descriptionText,
  feedbackText,
  hasReviewMember,
  interpreterName,
  languageText,
  reviewStateOf,
  rowAction,
  showsFeedbackBox,
} from './translationRows';

export interface TranslationRowProps {
  item: Translation;
  /** A practice-video upload runs somewhere in the list. */
  uploadRunning: boolean;
  /** This row's practice video is the one uploading. */
  uploading: boolean;
  /**
   * Shown only in the uploading row and only while its action is "requestReview": 40 gives the
   * label "40% uploaded".
   */
  progress: number;
  onPlay: () => void;
  onMarkSeen: () => void;
  /**
   * Reports the tap only; choosing and uploading the video is the parent's work.
   */
  onRequestReview: () => void;
}

export function TranslationRow({
  item,
  uploadRunning,
  uploading,
  progress,
  onPlay,
  onMarkSeen,
  onRequestReview,
}: TranslationRowProps) {
  const { colors } = useTheme();
  const seenWord = isSeen(item) ? 'Seen' : 'Unseen';
  const review = reviewStateOf(item);
  // A single value picks the extra button, so "Mark as seen" and "Request Review" cannot appear
  // together.
  const action = rowAction(item);
  // Puts the seen word in exactly one place: a text line when the record has a review member,
  // otherwise a badge. With the member present but no `review` state, the card has no badge at
  // all.
  const seenAsLine = hasReviewMember(item);
  // Can be empty as far as the play label is concerned: the trim there removes the blank that
  // would otherwise trail "Play Video".
  const description = descriptionText(item);
  return (
    <RowCard>
      <View style={styles.head}>
        <View style={styles.lines}>
          <Text style={[styles.name, { color: colors.mutedText }]}>
            {interpreterName(item)}
          </Text>
          <Text style={[styles.signed, { color: colors.text }]}>
            {description}
          </Text>
          <Text style={{ color: colors.mutedText }}>{languageText(item)}</Text>
          {seenAsLine ? (
            <Text style={{ color: colors.mutedText }}>{seenWord}</Text>
          ) : null}
        </View>
        <View style={styles.badges}>
          {seenAsLine ? null : (
            <Badge label={seenWord} tone={isSeen(item) ? 'seen' : 'unseen'} />
          )}
          {review ? <Badge label={review} tone={reviewTones[review]} /> : null}
        </View>
      </View>
      {showsFeedbackBox(item) ? (
        <View style={[styles.feedback, { borderColor: colors.border }]}>
          <Text style={{ color: colors.text }}>{feedbackText(item)}</Text>
        </View>
      ) : null}
      <ActionButton
        label="Play Video"
        accessibilityLabel={`Play Video ${description}`.trim()}
        onPress={onPlay}
        disabled={uploadRunning}
        style={styles.button}
      />
      {action === 'markSeen' ? (
        <ActionButton
          label="Mark as seen"
          tone="neutral"
          onPress={onMarkSeen}
          style={styles.button}
        />
      ) : null}
      {action === 'requestReview' ? (
        <ActionButton
          label={uploading ? `${progress}% uploaded` : 'Request Review'}
          tone="neutral"
          onPress={onRequestReview}
          disabled={uploadRunning}
          style={styles.button}
        />
      ) : null}
    </RowCard>
  );
}

/**
 * Needs an entry for each state `reviewStateOf` can return, because the lookup has no fallback
 * tone. `as const` keeps the values as literal types instead of plain strings.
 */
const reviewTones = {
  PENDING: 'pending',
  ACCEPTED: 'accepted',
  REJECTED: 'rejected',
} as const;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  lines: { flex: 1, gap: 2 },
  name: { fontWeight: '600', fontSize: 14 },
  // What was signed leads the card; who signed it and the language follow.
  signed: { fontWeight: '700', fontSize: 18, lineHeight: 24 },
  badges: { gap: 6, alignItems: 'flex-end' },
  feedback: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
  },
  button: { marginTop: 10 },
});
