import React from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { KeyboardAware } from '../ui/KeyboardAware';
import {
  RefreshButton,
  useRefreshControl,
  type ListRefresh,
} from '../ui/ListRefresh';
import { PagedList } from '../ui/PagedList';
import { useTheme } from '../ui/theme';

/**
 * The frame of the review queue and the support inbox. Embedded in a modal
 * of the More tab no navigation header names the screen, so `title` is
 * drawn on top. With `emptyText` set the screen shows only that text;
 * otherwise the list, headed by `heading` once it has rows and by a busy
 * indicator while its first rows are on their way. Either can be pulled
 * to refresh: an empty queue is where new items are looked for.
 */
export function ModerationList<T>({
  title,
  emptyText,
  heading,
  items,
  keyOf,
  renderRow,
  loadingMore,
  onEndReached,
  refresh,
}: {
  title: string | null;
  emptyText: string | null;
  heading: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => React.ReactElement | null;
  loadingMore: boolean;
  onEndReached: () => void;
  refresh?: ListRefresh;
}) {
  const { colors } = useTheme();
  const refreshControl = useRefreshControl(refresh);
  const titleText = title ? (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: colors.text }]}
    >
      {title}
    </Text>
  ) : null;
  const topRow =
    titleText || refresh ? (
      <View style={styles.topRow}>
        <View style={styles.titleSlot}>{titleText}</View>
        <RefreshButton refresh={refresh} />
      </View>
    ) : null;

  if (emptyText !== null) {
    return (
      <ScrollView
        style={[styles.screen, { backgroundColor: colors.background }]}
        contentContainerStyle={styles.screen}
        refreshControl={refreshControl}
      >
        {topRow}
        <View style={styles.center}>
          <Text style={[styles.empty, { color: colors.mutedText }]}>
            {emptyText}
          </Text>
        </View>
      </ScrollView>
    );
  }

  const header = (
    <View>
      {topRow}
      {items.length > 0 ? (
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: colors.text }]}
        >
          {heading}
        </Text>
      ) : (
        <ActivityIndicator
          style={styles.busy}
          color={colors.primary}
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );

  // Review rows hold feedback fields, anywhere down the list.
  return (
    <KeyboardAware style={{ backgroundColor: colors.background }}>
      <PagedList
        testID="moderation-list"
        items={items}
        keyOf={keyOf}
        renderRow={renderRow}
        header={header}
        loadingMore={loadingMore}
        onEndReached={onEndReached}
        refresh={refresh}
        contentContainerStyle={styles.content}
      />
    </KeyboardAware>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16 },
  content: { paddingBottom: 24 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  titleSlot: { flex: 1, minWidth: 0 },
  title: { fontSize: 22, fontWeight: '800' },
  heading: {
    fontSize: 20,
    fontWeight: '700',
    margin: 16,
    marginTop: 8,
    marginBottom: 6,
  },
  busy: { marginVertical: 24 },
});
