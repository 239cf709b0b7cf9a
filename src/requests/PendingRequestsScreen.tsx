/*
 * Shows the pending list as paged rows under a logo and title. usePendingRequests supplies the
 * rows, role flags, paging and the three actions; the component wires them to PagedList and
 * PendingRequestRow.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import type { LearningRequest } from '../api/requests';
import { PendingRequestRow } from './PendingRequestRow';
import {
  ScreenBackground,
  ScreenLogo,
  ScreenTitle,
  partStyles,
} from './frameAndCards';
import { usePendingRequests } from './usePendingRequests';

/** The open, unclaimed requests of other users, for interpreters and admins. */
export function PendingRequestsScreen() {
  const state = usePendingRequests();
  const { isAdmin, isInterpreter, claim, remove, markSpam } = state;

  // Stable between renders so that the memoised rows can skip redraws. Every value the closure
  // reads must be listed as a dependency, or rows would keep old buttons or old actions.
  const renderRow = useCallback(
    (item: LearningRequest) => (
      <PendingRequestRow
        request={item}
        showDelete={isAdmin}
        showSpam={isInterpreter}
        onClaim={claim}
        onDelete={remove}
        onSpam={markSpam}
      />
    ),
    [isAdmin, isInterpreter, claim, remove, markSpam],
  );

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!state.connected) {
    return <OfflineNotice />;
  }
  return (
    <ScreenBackground>
      <PagedList
        testID="pending-list"
        items={state.items}
        keyOf={recordKey}
        renderRow={renderRow}
        header={
          <View>
            <ScreenLogo />
            <ScreenTitle
              title="Pending Requests"
              subtitle="Requests from other users"
            />
          </View>
        }
        emptyText="No pending requests found."
        loadingMore={state.loadingMore}
        onEndReached={state.loadMore}
        contentContainerStyle={partStyles.listContent}
      />
    </ScreenBackground>
  );
}
