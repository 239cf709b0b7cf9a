/*
 * Shows the claimed requests as a list, or an offline notice while there is no connection. One
 * hook supplies the rows, the connection flag, the upload state and the two actions; this screen
 * only works out for each row whether the running upload is its own and passes that down.
 */
import React, { useCallback } from 'react';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import type { LearningRequest } from '../api/requests';
import { ClaimedRequestRow } from './ClaimedRequestRow';
import { ScreenBackground, partStyles } from './frameAndCards';
import { useClaimedRequests } from './useClaimedRequests';

/** The signed-in interpreter's claimed requests: answer with a video, or release. */
export function ClaimedRequestsScreen() {
  const state = useClaimedRequests();
  const { uploading, uploadingId, progress, chooseVideo, release } = state;

  const renderRow = useCallback(
    (item: LearningRequest) => {
      // `uploading` is checked too, so an id left over from a finished upload marks no row. Rows
      // other than the uploading one get progress 0, so a tick from 40 to 41 leaves their props
      // unchanged and the memoized rows can skip the redraw.
      const here = uploading && item?.id === uploadingId;
      return (
        <ClaimedRequestRow
          request={item}
          locked={uploading}
          uploadingHere={here}
          progress={here ? progress : 0}
          onUpload={chooseVideo}
          onUnclaim={release}
        />
      );
    },
    [uploading, uploadingId, progress, chooseVideo, release],
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, connected or not.
  if (!state.connected) {
    return <OfflineNotice />;
  }
  return (
    <ScreenBackground>
      <PagedList
        testID="claimed-list"
        items={state.items}
        keyOf={recordKey}
        renderRow={renderRow}
        emptyText="No claimed requests found."
        refresh={state.refresh}
        contentContainerStyle={partStyles.listContent}
      />
    </ScreenBackground>
  );
}
