/*
 * Draws one saved sign as a card with its details, the state of its copy, an optional player and
 * the actions that apply at the moment. The parent decides whether the row is playing and handles
 * most taps through callbacks; the row itself keeps just the playback failure and starts download
 * retries. Leaving out an optional callback hides its button. RowButton, the plain button used
 * here, is shared with other screens.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SavedSign } from '../core/savedSigns';
import {
  NOT_AVAILABLE_MESSAGE,
  downloadProgress,
  retryDownload,
} from '../services/offlineDownloads';
import { usePlayableAddress } from '../services/usePlayableAddress';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { useTheme, type ThemeColors } from '../ui/theme';
import { cardStyles } from './cardStyles';

/** What the row says about the sign's copy on this device. */
function copyLine(sign: SavedSign): string {
  // A running download goes before the stored status, so a retry after a failure shows its
  // progress and not the old error. The value is read during render, so a new percentage shows
  // when the row is rendered again.
  const running = downloadProgress(sign.translationId);
  if (running) {
    // A total of 0 gives no usable percentage, so just the word is shown. Rounding down keeps an
    // unfinished download below 100: 999 of 1000 bytes reads 99%.
    return running.total > 0
      ? `Downloading ${Math.floor((running.received / running.total) * 100)}%`
      : 'Downloading';
  }
  switch (sign.copy.status) {
    case 'done':
      return 'On this device';
    case 'failed':
      // An empty message falls back to the general text.
      return sign.copy.message || 'Download failed';
    case 'removed':
      return 'Copy removed to save space';
    default:
      return 'Waiting to download';
  }
}

export function SavedSignRow({
  sign,
  online,
  playing,
  onPlay,
  onClose,
  onRemove,
  onPractise,
  onLists,
  attemptCount = 0,
  attemptNote = null,
  onAttempts,
}: {
  sign: SavedSign;
  online: boolean;
  /**
   * Owned by the parent, so that opening one row can close another.
   */
  playing: boolean;
  onPlay: () => void;
  onClose: () => void;
  onRemove: () => void;
  /** Absent where there is nowhere to practise (no navigator). */
  onPractise?: () => void;
  /** Opens the menu of the learner's own lists for this sign. */
  onLists?: () => void;
  /**
   * With a count of 0 the attempts button stays hidden, even when onAttempts is given.
   */
  attemptCount?: number;
  /** Says that kept attempts were found missing. */
  attemptNote?: string | null;
  onAttempts?: () => void;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const onDevice = sign.copy.status === 'done';
  // Decides both whether Play is enabled and whether Practise is offered.
  const playable = onDevice || online;
  // Also goes into the buttons' accessibility names, so that a screen reader can tell the "Remove"
  // of one row from that of the next.
  const label = sign.text || 'Saved sign';

  // Null while the row is closed, so a long list doesn't ask for an address for each sign in it.
  const address = usePlayableAddress(
    sign.translationId,
    playing ? sign.videoUrl : null,
  );
  // The address stopped answering (or the copy is unreadable): the row says
  // so and still offers removal.
  const [failed, setFailed] = useState(false);
  // Closing and reopening the row changes the address to null and back, which also gives a failed
  // video another try.
  useEffect(() => setFailed(false), [address]);

  // Offered for a copy that failed or was removed, and just while online, as the download needs
  // the network. A copy still waiting gets no button.
  const retryable =
    online && (sign.copy.status === 'failed' || sign.copy.status === 'removed');
  const retryLabel =
    sign.copy.status === 'removed' ? 'Download again' : 'Retry';
  // The failure message is tested before the player, because the address can still be set after an
  // error. Remove has no condition, so a sign that can't be played can still be taken off the
  // list.
  return (
    <View style={styles.card} testID={`saved-${sign.translationId}`}>
      <Text style={styles.title}>{label}</Text>
      <Text style={styles.muted}>
        {[sign.kind, sign.language, sign.interpreter]
          .filter(part => part !== '')
          .join(' · ')}
      </Text>
      <Text style={styles.muted} accessibilityLiveRegion="polite">
        {copyLine(sign)}
      </Text>
      {attemptNote ? (
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          {attemptNote}
        </Text>
      ) : null}
      {playing && failed ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite">
          {NOT_AVAILABLE_MESSAGE}
        </Text>
      ) : playing && address ? (
        <SignVideoPlayer
          uri={address}
          style={styles.player}
          onError={() => setFailed(true)}
        />
      ) : null}
      <View style={styles.actions}>
        {playing ? (
          <RowButton label="Close" name={`Close ${label}`} onPress={onClose} />
        ) : (
          <RowButton
            label={playable ? 'Play' : 'Not on this device'}
            name={playable ? `Play ${label}` : `${label}: not on this device`}
            disabled={!playable}
            onPress={onPlay}
          />
        )}
        {onPractise && playable ? (
          <RowButton
            label="Practise"
            name={`Practise ${label}`}
            onPress={onPractise}
          />
        ) : null}
        {retryable ? (
          <RowButton
            label={retryLabel}
            name={`${retryLabel} ${label}`}
            onPress={() => retryDownload(sign.translationId)}
          />
        ) : null}
        {onAttempts && attemptCount > 0 ? (
          <RowButton
            label={`My attempts (${attemptCount})`}
            name={`My attempts (${attemptCount}) for ${label}`}
            onPress={onAttempts}
          />
        ) : null}
        {onLists ? (
          <RowButton
            label="Lists"
            name={`Lists for ${label}`}
            onPress={onLists}
          />
        ) : null}
        <RowButton label="Remove" name={`Remove ${label}`} onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * The label is the visible text, while name is what a screen reader says; callers put the sign or
 * list into name, where the label alone would be ambiguous. A disabled button blocks presses and
 * also reports that state to accessibility services.
 */
export function RowButton({
  label,
  name,
  disabled = false,
  onPress,
}: {
  label: string;
  name: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeButtonStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={disabled ? styles.buttonTextDisabled : styles.buttonText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The row's own keys come after the shared card styles, so they win if both define the same name.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    ...cardStyles(colors),
    player: { marginTop: 8 },
    failed: { color: colors.text, fontSize: 15, marginTop: 8 },
  });
}

/**
 * The minimum of 48 by 48 keeps short labels such as "Lists" easy to hit.
 */
function makeButtonStyles(colors: ThemeColors) {
  return StyleSheet.create({
    button: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 14,
      justifyContent: 'center',
      borderRadius: 8,
      backgroundColor: colors.primary,
    },
    buttonDisabled: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
    },
    buttonText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
    buttonTextDisabled: { color: colors.mutedText, fontSize: 15 },
  });
}
