import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useReachability } from '../ui/useReachability';
import type { ResponseRecord } from './api';
import { ReviewRow } from './ReviewRow';
import { useFocusRun } from './useFocusRun';
import { useReviews } from './useReviews';

function idKey(item: ResponseRecord): string {
  return String((item as { id?: unknown }).id);
}

/**
 * Practice videos waiting for the signed-in reviewer. Shown as the root
 * route "Review" and, with `embedded`, inside the More tab's modal, where
 * no navigation header names it.
 */
export function ReviewScreen({ embedded = false }: { embedded?: boolean }) {
  const { colors } = useTheme();
  const online = useReachability();
  const { list, page, morePages, loading, loadIfEmpty, loadMore, mark } =
    useReviews(online);
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [playing, setPlaying] = useState<string | null>(null);
  const [watched, setWatched] = useState<Record<string, true>>({});

  useFocusRun(loadIfEmpty);

  const submit = useCallback(
    async (item: ResponseRecord, correct: boolean) => {
      const key = idKey(item);
      const done = await mark(
        (item as { id?: unknown }).id,
        correct,
        drafts[key] ?? '',
      );
      if (done) {
        setDrafts(current => {
          const rest = { ...current };
          delete rest[key];
          return rest;
        });
      }
    },
    [drafts, mark],
  );

  const renderRow = useCallback(
    (item: ResponseRecord) => {
      const key = idKey(item);
      return (
        <ReviewRow
          item={item}
          playing={playing === key}
          watched={watched[key] === true}
          draft={drafts[key] ?? ''}
          onPlay={() => setPlaying(key)}
          onEnded={() => setWatched(current => ({ ...current, [key]: true }))}
          onDraft={text => setDrafts(current => ({ ...current, [key]: text }))}
          onMark={correct => submit(item, correct)}
        />
      );
    },
    [drafts, playing, submit, watched],
  );

  const title = embedded ? (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: colors.text }]}
    >
      Content Review
    </Text>
  ) : null;

  if (!loading && list.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        {title}
        <View style={styles.center}>
          <Text style={[styles.empty, { color: colors.mutedText }]}>
            No reviews
          </Text>
        </View>
      </View>
    );
  }

  const header = (
    <View>
      {title}
      {list.length > 0 ? (
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: colors.text }]}
        >
          Reviews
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

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <PagedList
        items={list}
        keyOf={recordKey}
        renderRow={renderRow}
        header={header}
        loadingMore={page > 1 && morePages && loading}
        onEndReached={loadMore}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16 },
  content: { paddingBottom: 24 },
  title: { fontSize: 22, fontWeight: '800', margin: 16, marginBottom: 4 },
  heading: { fontSize: 20, fontWeight: '700', margin: 16, marginBottom: 6 },
  busy: { marginVertical: 24 },
});
