/*
 * Draws one claimed request as a card with an upload button and an unclaim button. The row keeps
 * no state of its own: the lock and the upload progress arrive as props, and a press hands the
 * request's id back to the caller's callback.
 */
import React, { memo } from 'react';
import { requestText, type LearningRequest } from '../api/requests';
import { RequestActionButton, RequestCard } from './parts';

export interface ClaimedRequestRowProps {
  request: LearningRequest;
  /** Any upload runs: every row's buttons are off. */
  locked: boolean;
  /** This row's upload runs, at `progress` percent. */
  uploadingHere: boolean;
  progress: number;
  onUpload: (id: LearningRequest['id']) => void;
  onUnclaim: (id: LearningRequest['id']) => void;
}

export const ClaimedRequestRow = memo(function ClaimedRequestRowView({
  request,
  locked,
  uploadingHere,
  progress,
  onUpload,
  onUnclaim,
}: ClaimedRequestRowProps) {
  // The optional chaining gives undefined for a null request instead of a throw, and both
  // callbacks would then receive undefined as the id.
  const id = request?.id;
  const text = requestText(request);
  return (
    <RequestCard
      request={request}
      badge="PENDING"
      typeFallback=""
      requesterFallback=""
    >
      <RequestActionButton
        label={uploadingHere ? `${progress}% uploaded` : 'Upload Translation'}
        accessibilityLabel={
          uploadingHere
            ? `${progress}% uploaded`
            : `Upload Translation for ${text}`
        }
        disabled={locked}
        onPress={() => onUpload(id)}
      />
      <RequestActionButton
        label="Unclaim"
        kind="secondary"
        accessibilityLabel={`Unclaim ${text}`}
        disabled={locked}
        onPress={() => onUnclaim(id)}
      />
    </RequestCard>
  );
});
