import { useCallback, useRef, useState } from 'react';
import { setMessagesCache } from '../services/cache';
import { readMessagesCache, type MessagesCache } from '../core/messagesCache';
import { failureText } from '../core/errors';
import { eventBus } from '../core/eventBus';
import { sendWebSocketMessage } from '../services/realtime';
import { idText } from '../core/records';
import { readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useEventBus } from '../ui/useEventBus';
import { useMountedRef } from '../ui/useMountedRef';
import {
  useAppending,
  usePagedList,
  useLatestRef,
  useReloadOnReconnect,
} from './listState';
import {
  fetchResponsesForReceiver,
  markResponse,
  reviewPage,
  type ResponseRecord,
} from '../api/messages';
import { sameId } from './translationRows';
import { currentUsername } from './currentUsername';

const log = createLogger('ReviewScreen');
const PAGE_SIZE = 10;

function cacheWithResponses(list: ResponseRecord[]): MessagesCache {
  return { ...readMessagesCache(), ts: Date.now(), responsesData: list };
}

/**
 * The review queue: page loads, the mark with its follow-up announcements,
 * and the event subscriptions. The cache write that ends a load may itself
 * announce `messagesCacheUpdated`; that one must not start another load, or
 * every load would cause the next.
 */
export function useReviews(online: boolean) {
  const mounted = useMountedRef();
  const onlineRef = useLatestRef(online);

  const { list, listRef, setList, page, morePages, landPage } =
    usePagedList<ResponseRecord>();
  const [loading, setLoading] = useState(true);
  // The bus delivers while the write runs, so the announcement of a load's
  // own write arrives while this is raised.
  const writingOwn = useRef(false);

  const load = useCallback(
    async (wantedPage = 1, append = false) => {
      if (!onlineRef.current) {
        setLoading(false);
        setList([]);
        return;
      }
      setLoading(true);
      try {
        if (!readToken()) {
          setList([]);
          return;
        }
        let username: string | null = null;
        try {
          username = await currentUsername();
        } catch {
          username = null;
        }
        if (!mounted.current) {
          return;
        }
        if (!username) {
          setList([]);
          return;
        }
        try {
          const response = await fetchResponsesForReceiver(username, {
            page: wantedPage,
            limit: PAGE_SIZE,
          });
          if (!response.ok) {
            throw new Error('Failed to fetch reviews');
          }
          const { items, totalCount } = reviewPage(await response.json());
          if (!mounted.current) {
            return;
          }
          const next = landPage(items, totalCount, wantedPage, append);
          writingOwn.current = true;
          try {
            await setMessagesCache(cacheWithResponses(next));
          } finally {
            writingOwn.current = false;
          }
        } catch (error) {
          if (!mounted.current) {
            return;
          }
          setList([]);
          // A load started before the first reachability report fails when
          // the device is offline; the list already shows it empty.
          if (onlineRef.current) {
            showAlert('Error', failureText(error));
          }
        }
      } finally {
        if (mounted.current) {
          setLoading(false);
        }
      }
    },
    [landPage, mounted, onlineRef, setList],
  );

  const reload = (payload?: unknown) => {
    log.log('Event received:', payload);
    load();
  };
  useEventBus('messagesCacheUpdated', payload => {
    if (!writingOwn.current) {
      reload(payload);
    }
  });
  useEventBus('reviewsUpdated', reload);

  // The first show's load is the focus load's.
  useReloadOnReconnect(online, load);

  const loadIfEmpty = useCallback(() => {
    if (listRef.current.length === 0) {
      load();
    }
  }, [listRef, load]);

  const { appending, track } = useAppending();
  const loadMore = useCallback(() => {
    if (!loading && morePages) {
      track(() => load(page + 1, true));
    }
  }, [load, loading, morePages, page, track]);

  // A second tap before the row has left the list would mark it twice and
  // report the server's refusal of the repeat as a failure.
  const marking = useRef(new Set<string>());

  /** Resolves true when the mark went through and the row left the list. */
  const mark = useCallback(
    async (id: unknown, correct: boolean, draft: string): Promise<boolean> => {
      if (!onlineRef.current || marking.current.has(idText(id))) {
        return false;
      }
      if (draft.trim() === '') {
        showAlert('Error', 'Feedback is required.');
        return false;
      }
      marking.current.add(idText(id));
      setLoading(true);
      try {
        if (!readToken()) {
          throw new Error('Not authenticated');
        }
        const response = await markResponse(id, correct, draft);
        if (!response.ok) {
          throw new Error(await response.text());
        }
        if (!mounted.current) {
          return true;
        }
        setList(listRef.current.filter(item => !sameId(item, id)));
        // On the next turn, so the cache gets the list without the record.
        setTimeout(() => announceMark(id, correct, listRef.current), 0);
        return true;
      } catch (error) {
        if (mounted.current) {
          showAlert('Error', failureText(error));
        }
        return false;
      } finally {
        marking.current.delete(idText(id));
        if (mounted.current) {
          setLoading(false);
        }
      }
    },
    [listRef, mounted, onlineRef, setList],
  );

  return { list, appending, loading, loadIfEmpty, loadMore, mark };
}

function announceMark(
  id: unknown,
  correct: boolean,
  remaining: ResponseRecord[],
): void {
  let cache: MessagesCache = {};
  try {
    cache = cacheWithResponses(remaining);
    setMessagesCache(cache);
  } catch {
    // Each announcement stands on its own.
  }
  const steps: Array<() => void> = [
    () => eventBus.emit('messagesCacheUpdated', cache),
    () => eventBus.emit('meUserUpdated'),
    () => eventBus.emit('messageUpdated'),
    () =>
      sendWebSocketMessage({ type: 'review_marked', reviewId: id, correct }),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // Ignored: the others still run.
    }
  }
}
