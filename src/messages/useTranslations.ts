import { useCallback, useEffect, useState } from 'react';
import { badgeService } from '../services/badges';
import { failureText } from '../core/errors';
import { idText } from '../core/records';
import { readToken, storage } from '../core/storage';
import { KEY_MESSAGES_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import type { PickedVideo } from '../platform/media';
import { useEventBus } from '../ui/useEventBus';
import { useMountedRef } from '../ui/useMountedRef';
import {
  useAppendOnce,
  useAppending,
  usePagedList,
  useLatestRef,
} from './listState';
import {
  fetchTranslationsForRequester,
  markTranslationSeen,
  translationsPage,
  setTranslationSeenStatus,
  uploadReviewVideo,
  type Translation,
} from '../api/messages';
import { currentUsername } from './currentUsername';
import { readMessagesCache } from '../core/messagesCache';
import { sameId } from './translationRows';

const log = createLogger('MessagesScreen');
const PAGE_SIZE = 10;

interface LoadOptions {
  silent?: boolean;
  page?: number;
  append?: boolean;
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
  const onlineRef = useLatestRef(online);

  const { list, listRef, setList, page, morePages, landPage } =
    usePagedList<Translation>();
  const [cacheRead, setCacheRead] = useState(false);
  const [loading, setLoading] = useState(false);
  const [uploadingId, setUploadingId] = useState<number | null>(null);
  const [progress, setProgress] = useState(0);

  const load = useCallback(
    async ({
      silent = false,
      page: wanted = 1,
      append = false,
    }: LoadOptions = {}) => {
      if (!onlineRef.current) {
        if (!silent) {
          setLoading(false);
        }
        setList([]);
        return;
      }
      if (!silent && listRef.current.length === 0) {
        setLoading(true);
      }
      const started = Date.now();
      const logDuration = () =>
        log.log(`MessagesScreen load: ${Math.round(Date.now() - started)}ms`);
      try {
        const username = await currentUsername();
        if (!mounted.current) {
          return;
        }
        if (!username) {
          setList([]);
          return;
        }
        const response = await fetchTranslationsForRequester(username, {
          page: wanted,
          limit: PAGE_SIZE,
        });
        if (!response.ok) {
          const text = await response.text();
          throw new Error(text || `Status ${response.status}`);
        }
        const { items, totalCount } = translationsPage(await response.json());
        if (!mounted.current) {
          return;
        }
        const next = landPage(items, totalCount, wanted, append);
        try {
          storage.write(
            KEY_MESSAGES_CACHE,
            JSON.stringify({ translationsData: next }),
          );
        } catch {
          // The cache only warms the next start; the list is already shown.
        }
        logDuration();
      } catch (error) {
        if (!mounted.current) {
          return;
        }
        // A load started before the first reachability report fails when the
        // device is offline; the offline notice already says so.
        if (onlineRef.current) {
          showAlert('Error', failureText(error));
        }
        setList([]);
        logDuration();
      } finally {
        if (!silent && mounted.current) {
          setLoading(false);
        }
      }
    },
    [landPage, listRef, mounted, onlineRef, setList],
  );

  // First show: the cached list at once, else a silent load in its place.
  useEffect(() => {
    const cached = readCachedTranslations();
    if (cached) {
      setList(cached);
    } else {
      load({ silent: true });
    }
    setCacheRead(true);
    // Subscribing makes the badge service recount; the tab draws no count.
    return badgeService.subscribe(() => {});
  }, [load, setList]);
  useEventBus('messageUpdated', () => {
    load({ silent: true });
  });

  // Runs on first show and on every change of reachability.
  useEffect(() => {
    load();
  }, [online, load]);

  const appendOnce = useAppendOnce();
  const { appending, track } = useAppending();
  const loadMore = useCallback(() => {
    if (!loading && morePages) {
      const next = page + 1;
      appendOnce(next, () => track(() => load({ page: next, append: true })));
    }
  }, [appendOnce, load, loading, morePages, page, track]);

  const markHeldSeen = useCallback(
    (id: unknown) => {
      setList(
        listRef.current.map(item =>
          sameId(item, id) ? { ...item, seen: true } : item,
        ),
      );
    },
    [listRef, setList],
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
      if (!onlineRef.current) {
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
      load({ silent: true });
      showAlert('Marked as seen', 'Translation status updated.');
    },
    [load, markHeldSeen, mounted, onlineRef],
  );

  const uploadPractice = useCallback(
    async (id: unknown, file: PickedVideo) => {
      if (!onlineRef.current) {
        return;
      }
      setUploadingId(Number(idText(id)));
      setProgress(0);
      try {
        if (!readToken()) {
          throw new Error('Not authenticated');
        }
        await uploadReviewVideo(id, file, percent => {
          if (mounted.current) {
            setProgress(Math.min(100, Math.round(percent)));
          }
        });
        if (mounted.current) {
          setProgress(100);
          showAlert('Success', 'Review requested!');
        }
      } catch (error) {
        if (mounted.current) {
          showAlert('Error', failureText(error));
        }
      } finally {
        if (mounted.current) {
          setUploadingId(null);
          setProgress(0);
        }
      }
    },
    [mounted, onlineRef],
  );

  return {
    appending,
    list,
    cacheRead,
    loading,
    uploadingId,
    progress,
    loadMore,
    markSeenAfterPlay,
    acknowledgeReview,
    uploadPractice,
  };
}
