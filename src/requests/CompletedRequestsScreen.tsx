import React, { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../platform/log';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import { useHeldState } from '../ui/useHeldState';
import { useMountedRef } from '../ui/useMountedRef';
import { fetchDonePage, type LearningRequest } from '../api/requests';
import { readPage } from '../core/paging';
import { CompletedRequestRow } from './CompletedRequestRow';
import { ScreenBackground, partStyles } from './parts';
import { useReachabilityReports } from './useReachabilityReports';

const log = createLogger('CompletedRequestsScreen');
const PAGE_SIZE = 10;

/** The answered requests, read-only, ten to a page. */
export function CompletedRequestsScreen() {
  const mounted = useMountedRef();
  const [items, setItems, itemsRef] = useHeldState<LearningRequest[]>([]);
  const [loading, setLoading, loadingRef] = useHeldState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [connected, setConnected, connectedRef] = useHeldState(true);
  const [hasMore, setHasMore, hasMoreRef] = useHeldState(true);
  const pageRef = useRef(1);

  const load = useCallback(
    async (page = 1, append = false) => {
      if (!mounted.current) {
        return;
      }
      if (!connectedRef.current) {
        setLoading(false);
        setItems([]);
        return;
      }
      setLoading(true);
      try {
        const response = await fetchDonePage(page, PAGE_SIZE);
        if (!response.ok) {
          throw new Error(await response.text());
        }
        const body = await response.json();
        if (!mounted.current) {
          return;
        }
        const envelope = readPage<LearningRequest>(body);
        const shown = append
          ? [...itemsRef.current, ...envelope.items]
          : envelope.items;
        setItems(shown);
        setHasMore(shown.length < envelope.totalCount);
        pageRef.current = page;
        setLoadedOnce(true);
        log.log('API response:', body);
      } catch (error) {
        log.error('Error:', error);
        if (mounted.current) {
          setItems([]);
        }
      } finally {
        if (mounted.current) {
          setLoading(false);
        }
      }
    },
    [connectedRef, itemsRef, mounted, setHasMore, setItems, setLoading],
  );

  useEffect(() => {
    load(1, false);
  }, [load]);

  // Reachability matters only until the first success; from then on the
  // list stays on screen whatever the network does.
  useReachabilityReports(online => {
    setConnected(online);
    if (online) {
      load(1, false);
    }
  }, !loadedOnce);

  const loadMore = useCallback(() => {
    if (!loadingRef.current && hasMoreRef.current) {
      load(pageRef.current + 1, true);
    }
  }, [hasMoreRef, load, loadingRef]);

  const renderRow = useCallback(
    (item: LearningRequest) => <CompletedRequestRow request={item} />,
    [],
  );

  if (!connected && !loadedOnce) {
    return <OfflineNotice />;
  }
  return (
    <ScreenBackground>
      <PagedList
        testID="completed-list"
        items={items}
        keyOf={recordKey}
        renderRow={renderRow}
        emptyText="No completed requests"
        loadingMore={hasMore && loading}
        onEndReached={loadMore}
        contentContainerStyle={partStyles.listContent}
      />
    </ScreenBackground>
  );
}
