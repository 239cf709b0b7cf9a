import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createLogger } from '../platform/log';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useMountedRef } from '../ui/useMountedRef';
import { fetchDonePage, readPage, type LearningRequest } from './api';
import { CompletedRequestRow } from './CompletedRequestRow';
import { partStyles } from './parts';
import { useReachabilityReports } from './useReachabilityReports';

const log = createLogger('CompletedRequestsScreen');
const PAGE_SIZE = 10;

/** The answered requests, read-only, ten to a page. */
export function CompletedRequestsScreen() {
  const { colors } = useTheme();
  const mounted = useMountedRef();
  const [items, setItemsState] = useState<LearningRequest[]>([]);
  const [loading, setLoadingState] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [connected, setConnected] = useState(true);
  const [hasMore, setHasMoreState] = useState(true);

  const itemsRef = useRef(items);
  const loadingRef = useRef(true);
  const connectedRef = useRef(true);
  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);

  const load = useCallback(
    async (page = 1, append = false) => {
      if (!mounted.current) {
        return;
      }
      const setItems = (next: LearningRequest[]) => {
        itemsRef.current = next;
        setItemsState(next);
      };
      const setLoading = (next: boolean) => {
        loadingRef.current = next;
        setLoadingState(next);
      };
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
        hasMoreRef.current = shown.length < envelope.totalCount;
        setHasMoreState(hasMoreRef.current);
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
    [mounted],
  );

  useEffect(() => {
    load(1, false);
  }, [load]);

  // Reachability matters only until the first success; from then on the
  // list stays on screen whatever the network does.
  useReachabilityReports(online => {
    connectedRef.current = online;
    setConnected(online);
    if (online) {
      load(1, false);
    }
  }, !loadedOnce);

  const loadMore = useCallback(() => {
    if (!loadingRef.current && hasMoreRef.current) {
      load(pageRef.current + 1, true);
    }
  }, [load]);

  const renderRow = useCallback(
    (item: LearningRequest) => <CompletedRequestRow request={item} />,
    [],
  );

  if (!connected && !loadedOnce) {
    return <OfflineNotice />;
  }
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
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
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
