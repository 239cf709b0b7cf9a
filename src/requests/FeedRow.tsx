import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { memberOf } from '../core/records';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { interpreterOf, videoUrl, type FeedTranslation } from '../api/requests';
import { ActionButton, RowCard, RowLine } from './parts';
import { textOr } from './text';

/** The text of the request a translation answers, for the search. */
export function feedSearchText(translation: unknown): string {
  return textOr(memberOf(memberOf(translation, 'request'), 'text'), '');
}

export interface FeedRowProps {
  translation: FeedTranslation;
  rowKey: string;
  playing: boolean;
  onPlay: (rowKey: string) => void;
  onClose: () => void;
}

export const FeedRow = memo(function FeedRowView({
  translation,
  rowKey,
  playing,
  onPlay,
  onClose,
}: FeedRowProps) {
  const filename = textOr(memberOf(translation, 'filename'), '');
  const description = textOr(memberOf(translation, 'description'), '');
  return (
    <RowCard>
      <RowLine strong text={interpreterOf(translation)} />
      <RowLine text={description} />
      <RowLine muted text={textOr(memberOf(translation, 'languageName'), '')} />
      <View style={styles.videoArea}>
        {playing ? (
          <>
            <SignVideoPlayer uri={videoUrl(filename)} />
            <ActionButton
              label="Close"
              kind="secondary"
              accessibilityLabel="Close video"
              onPress={onClose}
              style={styles.close}
            />
          </>
        ) : filename === '' ? (
          // No file name, no address to play from.
          <RowLine muted text="Video not available" />
        ) : (
          <ActionButton
            label="Play Video"
            accessibilityLabel={`Play Video ${description}`}
            onPress={() => onPlay(rowKey)}
          />
        )}
      </View>
    </RowCard>
  );
});

const styles = StyleSheet.create({
  videoArea: { marginTop: 10 },
  close: { marginTop: 8 },
});
