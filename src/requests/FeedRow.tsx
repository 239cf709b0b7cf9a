/*
 * Draws one translation of the feed, with its video opened and closed in place. The row does not
 * decide whether it plays: it reports its key through `onPlay`, and the parent answers with the
 * `playing` flag. From the translation it also builds the record that the save toggle in the
 * player works with, and that record's id and address are what the playable address is looked up
 * by.
 */
import React, { memo } from 'react';
import { ActionButton } from '../ui/ActionButton';
import { StyleSheet, View } from 'react-native';
import { displayTextOr, memberOf } from '../core/records';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { SaveSignToggle } from '../ui/SaveSignToggle';
import { usePlayableAddress } from '../services/usePlayableAddress';
import type { NewSavedSign } from '../core/savedSigns';
import {
  interpreterOf,
  requestText,
  videoUrl,
  type FeedTranslation,
} from '../api/requests';
import { RowCard, RowLine } from './frameAndCards';

/** The text of the request a translation answers, for the search. */
export function feedSearchText(translation: unknown): string {
  // Steps through two levels, the translation's `request` and then its `text`, and falls back to
  // an empty string, so a search can always work on a string.
  return displayTextOr(memberOf(memberOf(translation, 'request'), 'text'), '');
}

/** What saving a feed translation keeps of it. */
function savedSignOf(
  translation: FeedTranslation,
  address: string,
): NewSavedSign {
  // Only a string or number counts as an id, and it is kept as text: 42 becomes "42". Anything
  // else becomes an empty string instead of a text such as "undefined" or "[object Object]".
  const id = translation.id;
  const request = memberOf(translation, 'request');
  return {
    translationId:
      typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    text: requestText(request),
    kind: displayTextOr(memberOf(request, 'type'), ''),
    language: displayTextOr(memberOf(translation, 'languageName'), ''),
    interpreter: interpreterOf(translation),
    videoUrl: address,
    source: 'feed',
  };
}

export interface FeedRowProps {
  translation: FeedTranslation;
  /**
   * The parent's key for this row, handed back unchanged by `onPlay`, so one callback can serve
   * every row.
   */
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
  const filename = displayTextOr(memberOf(translation, 'filename'), '');
  const description = displayTextOr(memberOf(translation, 'description'), '');
  // Built on every render, playing or not, because the hook below must be called each time and
  // needs the id. What holds the lookup back is its second argument, which stays null until the
  // row plays and has a file name.
  const sign = savedSignOf(translation, videoUrl(filename));
  // A saved sign plays from its copy on this device when there is one.
  const address = usePlayableAddress(
    sign.translationId,
    playing && filename !== '' ? sign.videoUrl : null,
  );
  // The video area has three states. While playing, the Close button shows even if no address has
  // arrived yet, so the user can always back out; the player joins it once there is one. When not
  // playing, an empty file name gives a plain notice in place of the play button.
  return (
    <RowCard>
      <RowLine kind="name" text={interpreterOf(translation)} />
      <RowLine kind="lead" text={description} />
      <RowLine
        text={displayTextOr(memberOf(translation, 'languageName'), '')}
      />
      <View style={styles.videoArea}>
        {playing ? (
          <>
            {address ? (
              <SignVideoPlayer
                uri={address}
                accessory={<SaveSignToggle sign={sign} />}
              />
            ) : null}
            <ActionButton
              look="framed"
              label="Close"
              tone="secondary"
              accessibilityLabel="Close video"
              onPress={onClose}
              style={styles.close}
            />
          </>
        ) : filename === '' ? (
          // No file name, no address to play from.
          <RowLine text="Video not available" />
        ) : (
          <ActionButton
            look="framed"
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
