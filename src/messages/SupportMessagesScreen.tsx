import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useReachability } from '../ui/useReachability';
import { SupportRow } from './SupportRow';
import { supportRowKind } from './supportRows';
import { useSupportInbox } from './useSupportInbox';

/** Spam requests and support messages share ids; keys keep them apart. */
function inboxKey(record: unknown, index: number): string {
  return `${supportRowKind(record) ?? 'other'}:${recordKey(record, index)}`;
}

/**
 * The administrator's inbox. Shown as the root route "SupportMessages" and,
 * with `embedded`, inside the More tab's modal, where no navigation header
 * names it.
 */
export function SupportMessagesScreen({
  embedded = false,
}: {
  embedded?: boolean;
}) {
  const { colors } = useTheme();
  const online = useReachability();
  const { list, page, morePages, loading, loadMore, decideSpam, markSeen } =
    useSupportInbox(online);

  const renderRow = useCallback(
    (record: unknown) => (
      <SupportRow
        record={record}
        onAcceptSpam={() => decideSpam(record, true)}
        onRejectSpam={() => decideSpam(record, false)}
        onMarkSeen={() => markSeen(record)}
      />
    ),
    [decideSpam, markSeen],
  );

  const title = embedded ? (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: colors.text }]}
    >
      Support Messages
    </Text>
  ) : null;

  if (!loading && list.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        {title}
        <View style={styles.center}>
          <Text style={[styles.empty, { color: colors.mutedText }]}>
            {online ? 'No support messages' : 'No internet connection'}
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
          Feedback & Reports
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <PagedList
        items={list}
        keyOf={inboxKey}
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
});
