import { useCallback, useRef } from 'react';
import { setMessagesCache } from '../services/cache';
import { readMessagesCache, type MessagesCache } from '../core/messagesCache';
import { failureText } from '../core/errors';
import { eventBus } from '../core/eventBus';
import { sendWebSocketMessage } from '../services/realtime';
import { idText } from '../core/records';
import { readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';
import { usePagedList } from '../ui/usePagedList';
import { PAGE_SIZE } from '../core/paging';
import {
  fetchResponsesForReceiver,
  markResponse,
  reviewPage,
  type ResponseRecord,
} from '../api/messages';
import { sameId } from './translationRows';
import { currentUsername } from './currentUsername';

const log = createLogger('ReviewScreen');

function cacheWithResponses(list: ResponseRecord[]): MessagesCache {
  return { ...readMessagesCache(), ts: Date.now(), responsesData: list };
}

/**
 * The review queue: page loads, the mark with its follow-up announcements,
 * and the event subscriptions. The cache write that ends a load may itself
 * announce `messagesCacheUpdated`; that one must not start another load, or
 * every load would cause the next. Offline the queue shows empty at once;
 * the rows come back with the load that the return of the network starts.
 */
export function useReviews(online: boolean) {
  const mounted = useMountedRef();

  const {
    items: list,
    loading,
    appending,
    reload,
    loadMore,
    isOnline,
    refresh,
    removeRows,
    showBusy,
  } = usePagedList({
    fetchPage: async page => {
      if (!readToken()) {
        return 'empty';
      }
      let username: string | null = null;
      try {
        username = await currentUsername();
      } catch {
        username = null;
      }
      if (!mounted.current) {
        return 'keep';
      }
      if (!username) {
        return 'empty';
      }
      const response = await fetchResponsesForReceiver(username, {
        page,
        limit: PAGE_SIZE,
      });
      if (!response.ok) {
        throw new Error('Failed to fetch reviews');
      }
      return reviewPage(await response.json());
    },
    reachability: { online, offline: 'empty' },
    // The first show's load is the focus load's.
    firstShow: { loading: true, visible: false },
    reloads: {
      on: ['messagesCacheUpdated', 'reviewsUpdated'],
      handle: (payload, again) => {
        log.log('Event received:', payload);
        again();
      },
    },
    writeCache: rows => setMessagesCache(cacheWithResponses(rows)),
    pullToRefresh: true,
    onFailure: (error, { shown, online: stillOnline }) => {
      // A load started before the first reachability report fails when
      // the device is offline; the list already shows it empty.
      if (shown && stillOnline) {
        showAlert('Error', failureText(error));
      }
    },
  });

  const loadIfEmpty = useCallback(() => {
    if (list.length === 0) {
      reload();
    }
  }, [list, reload]);

  // A second tap before the row has left the list would mark it twice and
  // report the server's refusal of the repeat as a failure.
  const marking = useRef(new Set<string>());

  /** Resolves true when the mark went through and the row left the list. */
  const mark = useCallback(
    async (id: unknown, correct: boolean, draft: string): Promise<boolean> => {
      if (!isOnline() || marking.current.has(idText(id))) {
        return false;
      }
      if (draft.trim() === '') {
        showAlert('Error', 'Feedback is required.');
        return false;
      }
      marking.current.add(idText(id));
      showBusy(true);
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
        const left = removeRows(item => sameId(item, id));
        // On the next turn, so the cache gets the list without the record.
        setTimeout(() => announceMark(id, correct, left), 0);
        return true;
      } catch (error) {
        if (mounted.current) {
          showAlert('Error', failureText(error));
        }
        return false;
      } finally {
        marking.current.delete(idText(id));
        if (mounted.current) {
          showBusy(false);
        }
      }
    },
    [isOnline, mounted, removeRows, showBusy],
  );

  return {
    list,
    appending,
    loading,
    loadIfEmpty,
    loadMore,
    refresh,
    mark,
  };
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
