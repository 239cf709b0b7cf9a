import React, { useCallback } from 'react';
import { recordKey } from '../ui/PagedList';
import { useReachability } from '../ui/useReachability';
import { ModerationList } from './ModerationList';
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
  const online = useReachability();
  const { list, appending, loading, loadMore, refresh, decideSpam, markSeen } =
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

  const empty = online ? 'No support messages' : 'No internet connection';
  return (
    <ModerationList
      title={embedded ? 'Support Messages' : null}
      emptyText={!loading && list.length === 0 ? empty : null}
      heading="Feedback & Reports"
      items={list}
      keyOf={inboxKey}
      renderRow={renderRow}
      loadingMore={appending}
      onEndReached={loadMore}
      refresh={refresh}
    />
  );
}
