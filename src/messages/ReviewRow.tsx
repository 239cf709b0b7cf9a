/*
 * Draws one uploaded response with its video, a feedback field and two verdict buttons. The row
 * holds no state: `playing`, `watched` and `draft` come from the owner, and taps, typing and the
 * end of the video go back through callbacks. Together they set an order: play, watch, write
 * feedback, then mark.
 */
import React from 'react';
import { ActionButton } from '../ui/ActionButton';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { videoUrl } from '../api/requests';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { useTheme } from '../ui/theme';
import type { ResponseRecord } from '../api/messages';
import { Badge, RowCard } from './rowCard';
import {
  isPendingResponse,
  requestTextOf,
  responseFilename,
  uploaderName,
} from './reviewRows';

/**
 * The row cannot move itself on. After `onPlay` the owner has to pass `playing` as true, and after
 * `onEnded` it has to pass `watched`, or the feedback field stays locked.
 */
export interface ReviewRowProps {
  item: ResponseRecord;
  playing: boolean;
  watched: boolean;
  /**
   * The field displays this value, so text reported by `onDraft` has to come back here to stay
   * visible.
   */
  draft: string;
  onPlay: () => void;
  onEnded: () => void;
  onDraft: (text: string) => void;
  /**
   * Carries the verdict alone; the feedback is not passed, since the owner already holds it as
   * `draft`.
   */
  onMark: (correct: boolean) => void;
}

export function ReviewRow({
  item,
  playing,
  watched,
  draft,
  onPlay,
  onEnded,
  onDraft,
  onMark,
}: ReviewRowProps) {
  const { colors } = useTheme();
  // Without a filename the play button stays even when `playing` is true, as there is no URL to
  // give the player.
  const filename = responseFilename(item);
  // Also part of the accessibility labels, so a screen reader can tell the same buttons of
  // different rows apart.
  const name = uploaderName(item);
  // Blanks alone are no feedback: "  " trims to "" and both verdicts stay disabled, while " ok "
  // enables them once the video is watched. The trim serves this test only; the draft stays as
  // typed.
  const canMark = watched && draft.trim() !== '';
  return (
    <RowCard style={styles.row}>
      {isPendingResponse(item) ? (
        <Badge label="Pending" tone="pending" />
      ) : null}
      <Text style={[styles.name, { color: colors.mutedText }]}>{name}</Text>
      <Text style={[styles.signed, { color: colors.text }]}>
        {requestTextOf(item)}
      </Text>
      <View style={styles.video}>
        {playing && filename ? (
          <SignVideoPlayer uri={videoUrl(filename)} onEnd={onEnded} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Play Video from ${name}`}
            onPress={onPlay}
            style={[styles.play, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.playText, { color: colors.onPrimary }]}>
              Play Video
            </Text>
          </Pressable>
        )}
      </View>
      <Text style={[styles.label, { color: colors.text }]}>
        Feedback (required):
      </Text>
      <TextInput
        accessibilityLabel={`Feedback for ${name}`}
        accessibilityHint={
          watched ? undefined : 'Play the video to its end to write feedback'
        }
        placeholder="Write feedback..."
        placeholderTextColor={colors.mutedText}
        multiline
        editable={watched}
        value={draft}
        onChangeText={onDraft}
        style={[
          styles.input,
          { color: colors.text, borderColor: colors.outline },
          !watched && styles.locked,
        ]}
      />
      <View style={styles.buttons}>
        <ActionButton
          label="False"
          accessibilityLabel={`False, ${name}`}
          tone="danger"
          disabled={!canMark}
          onPress={() => onMark(false)}
          style={styles.button}
        />
        <ActionButton
          label="Correct"
          accessibilityLabel={`Correct, ${name}`}
          disabled={!canMark}
          onPress={() => onMark(true)}
          style={styles.button}
        />
      </View>
    </RowCard>
  );
}

/**
 * `locked` only dims the field; `editable` is what blocks typing.
 */
const styles = StyleSheet.create({
  row: { gap: 6 },
  name: { fontWeight: '600', fontSize: 14 },
  // The word or sentence under review leads; the uploader's name is secondary.
  signed: { fontWeight: '700', fontSize: 18, lineHeight: 24 },
  video: { marginVertical: 6 },
  play: {
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { fontWeight: '600', fontSize: 15 },
  label: { fontWeight: '600' },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    textAlignVertical: 'top',
  },
  locked: { opacity: 0.5 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
