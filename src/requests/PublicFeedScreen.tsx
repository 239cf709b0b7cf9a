import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { failureText } from '../core/errors';
import { readListCache, writeListCache } from '../core/storage';
import { KEY_PUBLIC_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { useKeyboardInset } from '../ui/KeyboardAware';
import { OfflineNotice } from '../ui/OfflineNotice';
import { distinctKeys, PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useEventBus } from '../ui/useEventBus';
import { useHeldState } from '../ui/useHeldState';
import { useMountedRef } from '../ui/useMountedRef';
import { fetchPublicFeedPage, type FeedTranslation } from '../api/requests';
import { readPage } from '../core/paging';
import { FeedRow, feedSearchText } from './FeedRow';
import { trimWhiteSpace } from './letterRules';
import { ScreenBackground, ScreenLogo, ScreenTitle, partStyles } from './parts';
import { useReachabilityReports } from './useReachabilityReports';

const PAGE_SIZE = 10;

function cachedFeed(): FeedTranslation[] {
  return readListCache<FeedTranslation>(KEY_PUBLIC_CACHE)?.items ?? [];
}

/** A row with its key, so search results keep the keys of the full list. */
interface KeyedRow {
  key: string;
  translation: FeedTranslation;
}

/** The published translations, searchable, one video open at a time. */
export function PublicFeedScreen() {
  const { colors } = useTheme();
  const mounted = useMountedRef();
  const [items, setItems, itemsRef] =
    useHeldState<FeedTranslation[]>(cachedFeed);
  const [search, setSearch] = useState('');
  // Rows found while the keyboard is open can still be scrolled above it.
  const keyboardInset = useKeyboardInset();
  const [loadingMore, setLoadingMore] = useState(false);
  const [playingKey, setPlayingKey] = useState<string | null>(null);
  const [connected, setConnected, connectedRef] = useHeldState(true);

  const loadingRef = useRef(false);
  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);

  const load = useCallback(
    async (silent = false, page = 1, append = false) => {
      if (!mounted.current) {
        return;
      }
      if (!connectedRef.current) {
        setItems([]);
        loadingRef.current = false;
        setLoadingMore(false);
        return;
      }
      if (!silent) {
        loadingRef.current = true;
        if (append) {
          setLoadingMore(true);
        }
      }
      try {
        const response = await fetchPublicFeedPage(page, PAGE_SIZE);
        if (!response.ok) {
          return;
        }
        const envelope = readPage<FeedTranslation>(await response.json());
        if (!mounted.current) {
          return;
        }
        const shown = append
          ? [...itemsRef.current, ...envelope.items]
          : envelope.items;
        setItems(shown);
        hasMoreRef.current = shown.length < envelope.totalCount;
        pageRef.current = page;
        try {
          writeListCache(KEY_PUBLIC_CACHE, shown);
        } catch {
          // A warm copy only; the next load writes it again.
        }
      } catch (error) {
        if (mounted.current) {
          // A load started before the first reachability report fails when
          // the device is offline; the offline notice already says so.
          if (connectedRef.current) {
            showAlert('Error', failureText(error));
          }
          setItems([]);
        }
      } finally {
        if (!silent && mounted.current) {
          loadingRef.current = false;
          if (append) {
            setLoadingMore(false);
          }
        }
      }
    },
    [connectedRef, itemsRef, mounted, setItems],
  );

  useEffect(() => {
    load(true, 1, false);
  }, [load]);

  useEventBus('publicFeedUpdated', () => {
    load(true, 1, false);
  });

  useReachabilityReports(online => {
    setConnected(online);
    if (online) {
      load(false, 1, false);
    }
  });

  const loadMore = useCallback(() => {
    if (!loadingRef.current && hasMoreRef.current) {
      load(false, pageRef.current + 1, true);
    }
  }, [load]);

  const rows = useMemo(() => {
    const keys = distinctKeys(items, recordKey);
    const keyed: KeyedRow[] = items.map((translation, index) => ({
      key: keys[index],
      translation,
    }));
    const needle = trimWhiteSpace(search).toLowerCase();
    if (needle === '') {
      return keyed;
    }
    return keyed.filter(row =>
      feedSearchText(row.translation).toLowerCase().includes(needle),
    );
  }, [items, search]);

  const closePlayer = useCallback(() => setPlayingKey(null), []);
  const renderRow = useCallback(
    (row: KeyedRow) => (
      <FeedRow
        translation={row.translation}
        rowKey={row.key}
        playing={row.key === playingKey}
        onPlay={setPlayingKey}
        onClose={closePlayer}
      />
    ),
    [playingKey, closePlayer],
  );
  const keyOf = useCallback((row: KeyedRow) => row.key, []);

  if (!connected) {
    return <OfflineNotice />;
  }
  return (
    <ScreenBackground>
      <View style={styles.top}>
        <ScreenLogo />
        <ScreenTitle title="Public feed" />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search..."
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Search"
          autoCorrect={false}
          style={[
            styles.search,
            {
              color: colors.text,
              borderColor: colors.outline,
              backgroundColor: colors.surface,
            },
          ]}
        />
      </View>
      <PagedList
        testID="feed-list"
        items={rows}
        keyOf={keyOf}
        renderRow={renderRow}
        emptyText={
          items.length === 0 ? 'No public translations yet' : undefined
        }
        loadingMore={loadingMore}
        onEndReached={loadMore}
        contentContainerStyle={partStyles.listContent}
        style={{ marginBottom: keyboardInset }}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12 },
  search: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
});
