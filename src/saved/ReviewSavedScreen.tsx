/*
 * Runs a review session over saved signs and draws its current card. The session hook holds the
 * card, the direction, whether the answer is revealed and how many cards remain; the screen turns
 * taps into calls on it. A card goes from question to "Show answer" to the grade buttons, and a
 * grade goes back to the session, which supplies what comes next. Without a card, a closing text
 * is worked out from the session's counts. The reminder setting stays below in both cases.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { REVIEW_GRADES, type ReviewGrade } from '../core/reviewSchedule';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { signIdsInList } from '../core/savedLists';
import { savedSignsOwner, type SavedSign } from '../core/savedSigns';
import type { RootStackParamList } from '../ui/routes';
import { NOT_AVAILABLE_MESSAGE } from '../services/offlineDownloads';
import { usePlayableAddress } from '../services/usePlayableAddress';
import { ChipControl } from '../ui/ChipControl';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { useReachability } from '../ui/useReachability';
import { useTheme, type ThemeColors } from '../ui/theme';
import { ReviewReminderSetting } from './ReviewReminderSetting';
import { RowButton } from './SavedSignRow';
import {
  dueInText,
  useReviewSession,
  type CardDirection,
} from './useReviewSession';

/**
 * Typed as a Record over the grades, so a grade added to ReviewGrade without a label here fails to
 * compile. The order of the buttons comes from REVIEW_GRADES, not from this object.
 */
const GRADE_LABELS: Record<ReviewGrade, string> = {
  again: 'Again',
  hard: 'Hard',
  good: 'Good',
  easy: 'Easy',
};

const DIRECTIONS: ReadonlyArray<{ direction: CardDirection; label: string }> = [
  { direction: 'meaning', label: 'What it means' },
  { direction: 'sign', label: 'Sign it yourself' },
];

type Props = NativeStackScreenProps<RootStackParamList, 'ReviewSavedSigns'>;

/**
 * Review of the saved signs that are due (those of one list when the route
 * names it): each card shows the sign and asks
 * what it means (or, the other way round, gives the text to sign), then the
 * answer, then asks how well it went. Works offline from the copies on this
 * device.
 */
export function ReviewSavedScreen({ route }: Partial<Props>) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Undefined when the screen is rendered without a route or when the route names no list.
  const listId = route?.params?.listId;
  // The list's signs as they are when the session starts.
  const [signIds] = useState(() => {
    // Held in state whose setter is dropped, so later edits to the list don't change the set of
    // signs handed to the session. With no list named or nobody signed in, the value is undefined
    // rather than an empty array.
    const owner = savedSignsOwner();
    return listId !== undefined && owner !== null
      ? signIdsInList(owner, listId)
      : undefined;
  });
  const session = useReviewSession({ signIds });
  const { card, revealed, direction } = session;

  // The direction decides which half of the card is the question: for "sign" the text is there at
  // once and the video waits for the reveal, for "meaning" it is the reverse. Grades replace the
  // "Show answer" button after the reveal, so a card can't be rated here before its answer has
  // been shown.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="review-saved"
    >
      <View
        style={styles.directions}
        accessibilityRole="radiogroup"
        accessibilityLabel="Ask"
      >
        {DIRECTIONS.map(choice => (
          <ChipControl
            key={choice.direction}
            label={choice.label}
            kind="radio"
            on={direction === choice.direction}
            onPress={() => session.setDirection(choice.direction)}
          />
        ))}
      </View>
      {card ? (
        <View style={styles.card}>
          <Text style={styles.muted}>
            {session.remaining === 1
              ? 'Last card'
              : `${session.remaining} cards left`}
          </Text>
          {direction === 'sign' ? (
            <>
              <Text style={styles.muted}>Sign it yourself:</Text>
              <SignText sign={card} styles={styles} />
              {revealed ? <ReviewVideo sign={card} /> : null}
            </>
          ) : (
            <>
              <ReviewVideo sign={card} />
              {revealed ? (
                <SignText sign={card} styles={styles} />
              ) : (
                <Text style={styles.question}>What does it mean?</Text>
              )}
            </>
          )}
          {revealed ? (
            <View
              style={styles.actions}
              accessibilityRole="toolbar"
              accessibilityLabel="How well did you know it?"
            >
              {REVIEW_GRADES.map(grade => (
                <RowButton
                  key={grade}
                  label={GRADE_LABELS[grade]}
                  name={GRADE_LABELS[grade]}
                  onPress={() => session.rate(grade)}
                />
              ))}
            </View>
          ) : (
            <View style={styles.actions}>
              <RowButton
                label="Show answer"
                name="Show answer"
                onPress={session.reveal}
              />
            </View>
          )}
        </View>
      ) : (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {endText(session)}
        </Text>
      )}
      <ReviewReminderSetting />
    </ScrollView>
  );
}

/**
 * Picks the text for a session without a card. The empty collection comes first, since it needs
 * advice on saving signs rather than a due time. After that, reviewed tells a finished session
 * from one that had nothing due.
 */
function endText({
  signCount,
  reviewed,
  nextDue,
  now,
}: {
  signCount: number;
  reviewed: number;
  /**
   * Null when there is no coming card to announce; the sentence about it is then left out.
   */
  nextDue: number | null;
  now: number;
}): string {
  if (signCount === 0) {
    return 'Nothing to review yet. Save a sign from its video player to review it here.';
  }
  // The leading space belongs to the optional part, so the text has no trailing space without it.
  // With reviewed = 3 and nextDue = null the result is "All done for now."
  const next = nextDue === null ? '' : ` Next card ${dueInText(nextDue, now)}.`;
  return reviewed > 0
    ? `All done for now.${next}`
    : `Nothing due right now.${next}`;
}

function SignText({
  sign,
  styles,
}: {
  sign: SavedSign;
  styles: ReturnType<typeof makeStyles>;
}) {
  // Empty parts are dropped before joining, so a sign with just a language shows no stray
  // separator. If both are empty the line isn't drawn.
  const meta = [sign.kind, sign.language].filter(part => part !== '');
  return (
    <View accessibilityLiveRegion="polite">
      <Text style={styles.answer}>{sign.text || 'Saved sign'}</Text>
      {meta.length > 0 ? (
        <Text style={styles.muted}>{meta.join(' · ')}</Text>
      ) : null}
    </View>
  );
}

/** The sign's video, from its copy on this device when there is one. */
function ReviewVideo({ sign }: { sign: SavedSign }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const online = useReachability();
  // A finished copy plays without a connection; any other copy status needs the network.
  const playable = sign.copy.status === 'done' || online;
  // Null is passed while the sign can't be played, as hooks can't be skipped: the call has to stay
  // above the early returns.
  const address = usePlayableAddress(
    sign.translationId,
    playable ? sign.videoUrl : null,
  );
  // Set by the player's error callback and tied to the address in use at that moment.
  const [failed, setFailed] = useState(false);
  // This component can stay mounted while the card changes, so a failure has to be cleared when
  // the address does. Otherwise one broken video would leave the message standing in place of the
  // next sign's video.
  useEffect(() => setFailed(false), [address]);
  if (!playable) {
    return (
      <Text style={styles.message}>
        Not on this device. Connect to the internet to watch it.
      </Text>
    );
  }
  // Checked before the address, which may still be set after a failure; in the other order the
  // failing player would be drawn again.
  if (failed) {
    return <Text style={styles.message}>{NOT_AVAILABLE_MESSAGE}</Text>;
  }
  // The key gives each sign its own player instance, so no playback state carries over from the
  // card before. Nothing is drawn while there is no address yet.
  return address ? (
    <SignVideoPlayer
      key={sign.translationId}
      uri={address}
      onError={() => setFailed(true)}
    />
  ) : null;
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 12, gap: 12, paddingBottom: 24 },
    directions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      padding: 12,
      gap: 8,
    },
    question: { color: colors.text, fontSize: 17 },
    answer: { color: colors.text, fontSize: 24, fontWeight: '700' },
    muted: { color: colors.mutedText, fontSize: 14 },
    message: { color: colors.text, fontSize: 16 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  });
}
