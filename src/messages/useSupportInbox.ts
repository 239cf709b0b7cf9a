import { useCallback, useEffect, useState } from 'react';
import { eventBus } from '../core/eventBus';
import { memberOf } from '../core/records';
import { readToken } from '../core/storage';
import { createLogger } from '../platform/log';
import { acceptSpam, fetchSpamPage, rejectSpam } from '../api/requests';
import { readPage, type Page } from '../core/paging';
import { useEventBus } from '../ui/useEventBus';
import { useMountedRef } from '../ui/useMountedRef';
import {
  useAppending,
  usePagedList,
  useLatestRef,
  useReloadOnReconnect,
} from './listState';
import {
  fetchSupportMessages,
  markReportSeen,
  markSupportSeen,
  supportMessagesPage,
} from '../api/messages';
import type { BufferedResponse } from '../core/api';
import { supportRowKind } from './supportRows';

const log = createLogger('SupportMessagesScreen');
const PAGE_SIZE = 10;

/** A refused source contributes nothing; it does not stop the other. */
async function pageOf(
  response: BufferedResponse,
  read: (body: unknown) => Page<unknown>,
): Promise<Page<unknown>> {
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
  const onlineRef = useLatestRef(online);

  const { list, setList, page, morePages, landPage } = usePagedList<unknown>();
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (wantedPage = 1, append = false) => {
      if (!onlineRef.current) {
        setLoading(false);
        setList([]);
        return;
      }
      setLoading(true);
      try {
        const messages = await pageOf(
          await fetchSupportMessages({ page: wantedPage, limit: PAGE_SIZE }),
          supportMessagesPage,
        );
        const spam = await pageOf(
          await fetchSpamPage(wantedPage, PAGE_SIZE),
          readPage,
        );
        if (!mounted.current) {
          return;
        }
        landPage(
          [...messages.items, ...spam.items],
          messages.totalCount + spam.totalCount,
          wantedPage,
          append,
        );
      } catch (error) {
        log.debug('load failed', error);
        if (mounted.current) {
          setList([]);
        }
      } finally {
        if (mounted.current) {
          setLoading(false);
        }
      }
    },
    [landPage, mounted, onlineRef, setList],
  );

  useEffect(() => {
    load();
  }, [load]);
  const reload = (payload?: unknown) => {
    log.log('Event received:', payload);
    load();
  };
  useEventBus('pendingUpdated', reload);
  useEventBus('new_support_report', reload);
  useEventBus('new_support_feedback', reload);
  useEventBus('messagesCacheUpdated', reload);
  useEventBus('supportUpdated', reload);

  useReloadOnReconnect(online, load);

  const { appending, track } = useAppending();
  const loadMore = useCallback(() => {
    if (!loading && morePages) {
      track(() => load(page + 1, true));
    }
  }, [load, loading, morePages, page, track]);

  /** Runs an action; a 2xx answer reloads page 1, anything else is ignored. */
  const act = useCallback(
    async (call: () => Promise<BufferedResponse>, after?: () => void) => {
      if (!onlineRef.current || !readToken()) {
        return;
      }
      try {
        const response = await call();
        if (!response.ok || !mounted.current) {
          return;
        }
        load();
        after?.();
      } catch (error) {
        log.debug('action failed', error);
      }
    },
    [load, mounted, onlineRef],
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
      const kind = supportRowKind(record);
      return act(
        () => (kind === 'report' ? markReportSeen(id) : markSupportSeen(id)),
        () => eventBus.emit('supportMessagesUpdated'),
      );
    },
    [act],
  );

  return { list, appending, loading, loadMore, decideSpam, markSeen };
}
