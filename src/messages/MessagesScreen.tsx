/*
 * Connects the translations hook to what is drawn: the hook supplies the records and the actions,
 * while this component keeps only view state such as the chosen filter and what the player shows.
 * The loaded records pass through the filter before they reach the paged list, and each row hands
 * its taps to callbacks bound to its own record. Offline, a notice replaces the whole screen.
 * While one practice video uploads, no row can play a video or start a second upload.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { idText, memberOf } from '../core/records';
import { showAlert } from '../platform/alert';
import { videoUrl } from '../api/requests';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useReachability } from '../ui/useReachability';
import type { Translation } from '../api/messages';
import { ScreenHeader } from '../ui/ScreenHeader';
import { MIN_TARGET } from '../ui/a11y';
import { FilterControl } from './FilterControl';
import { useLatestRef } from '../ui/useLatestRef';
import { PlayerModal } from './PlayerModal';
import { askForPracticeVideo } from '../ui/practiceVideoSource';
import { SavedSignsButton } from '../ui/SavedSignsButton';
import { RefreshButton } from '../ui/ListRefresh';
import { TranslationRow } from './TranslationRow';
import {
  filenameOf,
  keepsRecord,
  savedSignOf,
  type FilterKey,
} from './translationRows';
import type { NewSavedSign } from '../core/savedSigns';
import { useTranslations } from './useTranslations';

/** The translations delivered to the signed-in user, as requester. */
export function MessagesScreen() {
  const { colors } = useTheme();
  const online = useReachability();
  // Callbacks read reachability through this ref at the moment they run, so `online` need not be
  // among their dependencies.
  const onlineRef = useLatestRef(online);
  // Handed on as a function rather than a boolean, so its holder can ask again later and get the
  // current answer, not the one at the tap.
  const isOnline = useCallback(() => onlineRef.current, [onlineRef]);
  const {
    list,
    cacheRead,
    appending,
    uploadingId,
    progress,
    loadMore,
    refresh,
    markSeenAfterPlay,
    acknowledgeReview,
    uploadPractice,
  } = useTranslations(online);

  const [filter, setFilter] = useState<FilterKey>('all');
  const [panelOpen, setPanelOpen] = useState(false);
  const [buttonShown, setButtonShown] = useState(true);
  const [playerUri, setPlayerUri] = useState<string | null>(null);
  const [playerSign, setPlayerSign] = useState<NewSavedSign | null>(null);
  const [playerOpen, setPlayerOpen] = useState(false);

  // The test is against null, so an id of 0 would still count as a running upload.
  const uploadRunning = uploadingId !== null;
  const shown = useMemo(
    () => list.filter(item => keepsRecord(filter, item)),
    [list, filter],
  );

  const play = useCallback(
    (item: Translation) => {
      // Offline or during an upload the tap is dropped without an alert.
      if (!onlineRef.current || uploadRunning) {
        return;
      }
      // Without a filename the tap ends before anything is marked, so the translation does not
      // become seen through it.
      const filename = filenameOf(item);
      if (!filename) {
        showAlert('No video', 'No video URL found for this translation.');
        return;
      }
      setPlayerUri(videoUrl(filename));
      setPlayerSign(savedSignOf(item, videoUrl(filename)));
      setPlayerOpen(true);
      // Called as the player opens, not when the video ends.
      markSeenAfterPlay(memberOf(item, 'id'));
    },
    [markSeenAfterPlay, onlineRef, uploadRunning],
  );

  const renderRow = useCallback(
    (item: Translation) => {
      // The actions get the id as the record holds it; only the comparison with `uploadingId`
      // turns it into a number, by way of text. An id that gives NaN equals nothing, so its row
      // never shows as uploading.
      const id = memberOf(item, 'id');
      return (
        <TranslationRow
          item={item}
          uploadRunning={uploadRunning}
          uploading={uploadRunning && uploadingId === Number(idText(id))}
          progress={progress}
          onPlay={() => play(item)}
          onMarkSeen={() => acknowledgeReview(id)}
          onRequestReview={() => {
            if (!uploadRunning) {
              // The file arrives later through the callback, which still holds this row's id.
              askForPracticeVideo(isOnline, file => uploadPractice(id, file));
            }
          }}
        />
      );
    },
    [
      acknowledgeReview,
      isOnline,
      play,
      progress,
      uploadPractice,
      uploadRunning,
      uploadingId,
    ],
  );

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render. The filter state outlives the notice while the screen stays mounted.
  if (!online) {
    return <OfflineNotice />;
  }

  const header = (
    <ScreenHeader
      look="list"
      title="Messages"
      subtitle="Translations sent to you"
      actions={
        <>
          <SavedSignsButton />
          <RefreshButton refresh={refresh} />
        </>
      }
    />
  );

  // The empty text is withheld until `cacheRead` is true, so "No messages" does not appear before
  // the cache has been read.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <PagedList
        testID="messages-list"
        items={shown}
        keyOf={recordKey}
        renderRow={renderRow}
        header={header}
        emptyText={cacheRead ? 'No messages' : undefined}
        loadingMore={appending}
        onEndReached={loadMore}
        refresh={refresh}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
      <FilterControl
        filter={filter}
        onFilter={setFilter}
        panelOpen={panelOpen}
        setPanelOpen={setPanelOpen}
        buttonShown={buttonShown}
        setButtonShown={setButtonShown}
      />
      <PlayerModal
        visible={playerOpen}
        uri={playerUri}
        sign={playerSign}
        onClose={() => setPlayerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 8 },
  // The filter control floats in this strip under the list, never over a
  // row: its button's height and its distance from the bottom, twice.
  list: { marginBottom: MIN_TARGET + 32 },
});
