/*
 * Turns loop marks and a playback time in seconds into percentages of a track's width, so the bar
 * needs no measuring of its own layout. `loopPart` decides whether there is a part; the track, the
 * sentence and the refusal text each depend on their own condition, so a refusal can show without
 * a bar. Nothing is kept in state here: each render follows from the props and the theme.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type ThemeColors } from './theme';
import { loopPart, secondsText, type LoopMarks } from './useLoopPart';

/**
 * The looped part on a position bar under the picture: both marks, the part
 * between them and where playback is, with the part said in words (the bar
 * itself is hidden from screen readers). Nothing while no part is marked.
 */
export function LoopBar({
  marks,
  at,
  duration,
}: {
  marks: LoopMarks;
  at: number;
  /** Seconds; 0 while unknown, when only the words show. */
  duration: number;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const part = loopPart(marks);
  // A refusal has to be shown even when the marks give no part, so both must be absent before
  // nothing is drawn.
  if (!part && !marks.refused) {
    return null;
  }
  // Clamped to 0-100 so that a time past either end stays on the track. It divides by `duration`,
  // so it is called only inside the `duration > 0` branch.
  const share = (seconds: number) =>
    `${Math.min(100, Math.max(0, (seconds / duration) * 100))}%` as const;
  // An open end runs to the video's end: with start 5, no end and duration 20, the part sits at
  // 25% and is 75% wide.
  const end = part?.end ?? duration;
  return (
    <View style={styles.wrap}>
      {part && duration > 0 ? (
        <View
          style={styles.track}
          testID="loop-bar"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <View style={styles.line} />
          <View
            style={[
              styles.part,
              { left: share(part.start), width: share(end - part.start) },
            ]}
          />
          {[marks.start, marks.end].map((markAt, index) =>
            markAt === null ? null : (
              <View
                key={index}
                testID={index === 0 ? 'loop-mark-start' : 'loop-mark-end'}
                style={[styles.mark, { left: share(markAt) }]}
              />
            ),
          )}
          <View style={[styles.position, { left: share(at) }]} />
        </View>
      ) : null}
      {part ? (
        <Text style={styles.text}>
          {marks.start === null
            ? `Loop from the start to ${secondsText(part.end ?? 0)}`
            : part.end === null
              ? `Loop from ${secondsText(part.start)} to the end`
              : `Loop ${secondsText(part.start)} to ${secondsText(part.end)}`}
        </Text>
      ) : null}
      {marks.refused ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {marks.refused}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Half of this is taken off as a left margin, which centres the mark on its time instead of
 * starting it there.
 */
const MARK_WIDTH = 4;
const POSITION_SIZE = 12;

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    wrap: { marginTop: 6, gap: 4 },
    track: {
      height: 16,
      justifyContent: 'center',
    },
    line: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.outline,
    },
    part: {
      position: 'absolute',
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.primary,
    },
    mark: {
      position: 'absolute',
      width: MARK_WIDTH,
      height: 16,
      marginLeft: -MARK_WIDTH / 2,
      borderRadius: 2,
      backgroundColor: colors.text,
    },
    position: {
      position: 'absolute',
      width: POSITION_SIZE,
      height: POSITION_SIZE,
      marginLeft: -POSITION_SIZE / 2,
      borderRadius: POSITION_SIZE / 2,
      borderWidth: 2,
      borderColor: colors.text,
      backgroundColor: colors.surface,
    },
    text: { color: colors.text, fontSize: 14 },
  });
}
