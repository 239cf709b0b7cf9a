/*
 * Merges two server sources into one paged list and runs the row actions on it. usePagedList asks
 * for a page, both sources are fetched for that page number, and their rows and totals are joined.
 * Actions share one runner that reloads on success and only logs a thrown error.
 */
import { useCallback } from 'react';
import { eventBus } from '../core/eventBus';
import { memberOf } from '../core/records';
import { readToken } from '../core/storage';
import { createLogger } from '../platform/log';
import { acceptSpam, fetchSpamPage, rejectSpam } from '../api/requests';
import { PAGE_SIZE, readPage, type Page } from '../core/paging';
import { useMountedRef } from '../ui/useMountedRef';
import { usePagedList } from '../ui/usePagedList';
import {
  fetchSupportMessages,
  markReportSeen,
  markSupportSeen,
  supportMessagesPage,
} from '../api/messages';
import type { BufferedResponse } from '../core/api';
import { supportRowKind } from './supportRows';

const log = createLogger('SupportMessagesScreen');

/** A refused source contributes nothing; it does not stop the other. */
async function pageOf(
  response: BufferedResponse,
  read: (body: unknown) => Page<unknown>,
): Promise<Page<unknown>> {
  // Only a refused status is softened: a request that rejects or a body that does not parse still
  // throws and fails the whole page.
  return response.ok
    ? read(await response.json())
    : { items: [], totalCount: 0 };
}

/**
 * The administrator's inbox: support messages and spam learning requests,
 * ten of each a page, each page's messages before its spam requests. No
 * failure here is shown: a refused action leaves its row as it was.
 */
export function useSupportInbox(online: boolean) {
  const mounted = useMountedRef();

  const {
    items: list,
    loading,
    appending,
    reload: load,
    loadMore,
    isOnline,
    refresh,
  } = usePagedList({
    fetchPage: async page => {
      const messages = await pageOf(
        await fetchSupportMessages({ page, limit: PAGE_SIZE }),
        supportMessagesPage,
      );
      const spam = await pageOf(await fetchSpamPage(page, PAGE_SIZE), readPage);
      // The total must be the sum, as paging runs over the joined list. With 12 messages and 25
      // spam requests the total is 37, reached by pages of 20, 12 and 5 rows.
      return {
        items: [...messages.items, ...spam.items],
        totalCount: messages.totalCount + spam.totalCount,
      };
    },
    reachability: { online, offline: 'keep' },
    firstShow: { loading: true },
    reloads: {
      on: [
        'pendingUpdated',
        'new_support_report',
        'new_support_feedback',
        'messagesCacheUpdated',
        'supportUpdated',
      ],
      handle: (payload, again) => {
        log.log('Event received:', payload);
        again();
      },
    },
    pullToRefresh: true,
    onFailure: error => log.debug('load failed', error),
  });

  /** Runs an action; a 2xx answer reloads page 1, anything else is ignored. */
  const act = useCallback(
    async (call: () => Promise<BufferedResponse>, after?: () => void) => {
      if (!isOnline() || !readToken()) {
        return;
      }
      try {
        const response = await call();
        // A refusal or a screen that has gone ends here, so neither the reload nor `after` runs.
        if (!response.ok || !mounted.current) {
          return;
        }
        load();
        after?.();
      } catch (error) {
        log.debug('action failed', error);
      }
    },
    [isOnline, load, mounted],
  );

  const decideSpam = useCallback(
    (record: unknown, accept: boolean) => {
      const id = memberOf(record, 'id');
      return act(() => (accept ? acceptSpam(id) : rejectSpam(id)));
    },
    [act],
  );

  const markSeen = useCallback(
    (record: unknown) => {
      const id = memberOf(record, 'id');
      // A record with a sender counts as a message even if its type is 'report', so it goes to
      // markSupportSeen; only the kind 'report' takes the other call.
      const kind = supportRowKind(record);
      // The event emitted on success is not among those this list reloads on, so it does not start
      // a second load here.
      return act(
        () => (kind === 'report' ? markReportSeen(id) : markSupportSeen(id)),
        () => eventBus.emit('supportMessagesUpdated'),
      );
    },
    [act],
  );

  return {
    list,
    appending,
    loading,
    loadMore,
    refresh,
    decideSpam,
    markSeen,
  };
}
