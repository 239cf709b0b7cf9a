import { useCallback, useState } from 'react';
import { badgeService } from '../services/badges';
import { failureText } from '../core/errors';
import { idText } from '../core/records';
import { readToken, storage } from '../core/storage';
import { PAGE_SIZE } from '../core/paging';
import { KEY_MESSAGES_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import type { PickedVideo } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { usePagedList } from '../ui/usePagedList';
import {
  fetchTranslationsForRequester,
  markTranslationSeen,
  translationsPage,
  setTranslationSeenStatus,
  type Translation,
} from '../api/messages';
import { sendPracticeVideo } from '../flows/practiceUpload';
import { currentUsername } from './currentUsername';
import { readMessagesCache } from '../core/messagesCache';
import { sameId } from './translationRows';

const log = createLogger('MessagesScreen');

function logDuration(ms: number): void {
  log.log(`MessagesScreen load: ${Math.round(ms)}ms`);
}

/** The stored translations, when the messages cache holds that array. */
function readCachedTranslations(): Translation[] | null {
  const { translationsData } = readMessagesCache();
  return Array.isArray(translationsData)
    ? (translationsData as Translation[])
    : null;
}

/**
 * The list of the Messages tab with its page loads and row actions. Loads
 * are not serialised: whichever finishes last sets the list, and an
 * appending load appends to the list held when it finishes.
 */
export function useTranslations(online: boolean) {
  const mounted = useMountedRef();

  const [cacheRead, setCacheRead] = useState(false);
  const [uploadingId, setUploadingId] = useState<number | null>(null);
  const [progress, setProgress] = useState(0);

  // First show: the cached list at once, else a silent load in its place;
  // then a visible load, which raises loading only while nothing is held.
  const {
    items: list,
    loading,
    appending,
    reload,
    loadMore,
    isOnline,
    refresh,
    updateRows,
  } = usePagedList({
    fetchPage: async page => {
      const username = await currentUsername();
      if (!mounted.current) {
        return 'keep';
      }
      if (!username) {
        return 'empty';
      }
      const response = await fetchTranslationsForRequester(username, {
        page,
        limit: PAGE_SIZE,
      });
      if (!response.ok) {
        const text = await response.text();
        throw new Error(text || `Status ${response.status}`);
      }
      return translationsPage(await response.json());
    },
    reachability: { online, offline: 'empty' },
    firstShow: {
      silent: { unlessCached: readCachedTranslations },
      beforeVisible: () => {
        setCacheRead(true);
        // Subscribing makes the badge service recount; the tab draws no count.
        return badgeService.subscribe(() => {});
      },
    },
    reloads: { on: ['messageUpdated'], kind: 'silent' },
    raiseLoading: 'whileEmpty',
    pullToRefresh: true,
    writeCache: rows => {
      try {
        storage.write(
          KEY_MESSAGES_CACHE,
          JSON.stringify({ translationsData: rows }),
        );
      } catch {
        // The cache only warms the next start; the list is already shown.
      }
    },
    onLanded: (_rows, _page, elapsedMs) => logDuration(elapsedMs),
    onFailure: (error, { shown, online: stillOnline, elapsedMs }) => {
      if (!shown) {
        return;
      }
      // A load started before the first reachability report fails when
      // the device is offline; the offline notice already says so.
      if (stillOnline) {
        showAlert('Error', failureText(error));
      }
      logDuration(elapsedMs);
    },
  });

  const markHeldSeen = useCallback(
    (id: unknown) =>
      updateRows(item => (sameId(item, id) ? { ...item, seen: true } : item)),
    [updateRows],
  );

  /** Marks seen after the call returns, whatever its status. */
  const markSeenAfterPlay = useCallback(
    async (id: unknown) => {
      if (!readToken()) {
        return;
      }
      try {
        await markTranslationSeen(id);
      } catch {
        return;
      }
      if (mounted.current) {
        markHeldSeen(id);
      }
    },
    [markHeldSeen, mounted],
  );

  const acknowledgeReview = useCallback(
    async (id: unknown) => {
      if (!isOnline()) {
        return;
      }
      try {
        if (!readToken()) {
          throw new Error('Not authenticated');
        }
        await markTranslationSeen(id);
        if (mounted.current) {
          markHeldSeen(id);
        }
        await setTranslationSeenStatus(id);
      } catch (error) {
        if (mounted.current) {
          showAlert('Error', failureText(error));
        }
        return;
      }
      try {
        await badgeService.updateBadgeCount();
      } catch {
        // The next recount catches up.
      }
      if (!mounted.current) {
        return;
      }
      reload('silent');
      showAlert('Marked as seen', 'Translation status updated.');
    },
    [isOnline, markHeldSeen, mounted, reload],
  );

  const uploadPractice = useCallback(
    async (id: unknown, file: PickedVideo) => {
      if (!isOnline()) {
        return;
      }
      setUploadingId(Number(idText(id)));
      setProgress(0);
      await sendPracticeVideo(id, file, {
        onProgress: percent => {
          if (mounted.current) {
            setProgress(percent);
          }
        },
        isShown: () => mounted.current,
      });
      if (mounted.current) {
        setUploadingId(null);
        setProgress(0);
      }
    },
    [isOnline, mounted],
  );

  return {
    appending,
    list,
    cacheRead,
    loading,
    uploadingId,
    progress,
    loadMore,
    refresh,
    markSeenAfterPlay,
    acknowledgeReview,
    uploadPractice,
  };
}
