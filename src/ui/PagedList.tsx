import React, { useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { idText } from '../core/records';
import {
  RefreshButton,
  useRefreshControl,
  type ListRefresh,
} from './ListRefresh';
import { useTheme } from './theme';

/**
 * A virtualized list for the paged listings.
 *
 *   items         the rows, in order
 *   keyOf         a stable key per row (see `recordKey`)
 *   renderRow     draws one row; pass a stable function (useCallback) that
 *                 returns a memoised row component, or every row redraws
 *   header        drawn above the rows (logo, titles, search field...)
 *   emptyText     shown below the header while `items` is empty
 *   loadingMore   shows the footer "Loading more..."
 *   onEndReached  called when the user scrolls within half a visible height
 *                 of the end; the caller decides whether a page is due
 *   refresh       pull to refresh (`usePagedList`'s `refresh`; none for a
 *                 list without it): the platform's control on a device, a
 *                 "Refresh" icon button in a browser
 *                 (`ListRefresh.web.tsx`): at the top right of a list
 *                 without a header; a list with a header leaves it to the
 *                 header, which draws it in the heading's row
 */
export interface PagedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => React.ReactElement | null;
  header?: React.ReactElement | null;
  emptyText?: string;
  loadingMore?: boolean;
  onEndReached?: () => void;
  refresh?: ListRefresh;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Half a visible height from the end, in FlatList's units. */
const END_REACHED_THRESHOLD = 0.5;

/**
 * The key of a backend record: its `id` in text form when it has one,
 * else its position. Positional keys only serve records without an id.
 */
export function recordKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    const id = (item as { id?: unknown }).id;
    if (typeof id === 'string' || typeof id === 'number') {
      return `id:${idText(id)}`;
    }
  }
  return `index:${index}`;
}

/**
 * One key per item, in order. A backend may list one record on two pages;
 * a repeated key gets a suffix so that both rows draw and React keeps them
 * apart.
 */
export function distinctKeys<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const key = keyOf(item, index);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

export function PagedList<T>({
  items,
  keyOf,
  renderRow,
  header,
  emptyText,
  loadingMore = false,
  onEndReached,
  refresh,
  style,
  contentContainerStyle,
  testID,
}: PagedListProps<T>) {
  const { colors } = useTheme();
  const refreshControl = useRefreshControl(refresh);
  const keys = useMemo(() => distinctKeys(items, keyOf), [items, keyOf]);
  const keyExtractor = useCallback(
    (_item: T, index: number) => keys[index] ?? `index:${index}`,
    [keys],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, index),
    [renderRow],
  );

  const listHeader = (
    <View>
      {header}
      {/* A list with a heading puts its refresh in the heading's row. */}
      {header ? null : <RefreshButton refresh={refresh} standalone />}
      {items.length === 0 && emptyText ? (
        <Text style={[styles.empty, { color: colors.mutedText }]}>
          {emptyText}
        </Text>
      ) : null}
    </View>
  );

  const footer = loadingMore ? (
    <Text style={[styles.footer, { color: colors.mutedText }]}>
      Loading more...
    </Text>
  ) : null;

  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={listHeader}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={10}
      windowSize={11}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginVertical: 24, fontSize: 15 },
  footer: { textAlign: 'center', paddingVertical: 16, fontSize: 14 },
});
