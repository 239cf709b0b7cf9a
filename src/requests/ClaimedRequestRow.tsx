/*
 * Draws one claimed request as a card with two buttons, one to upload a translation and one to
 * give the claim up. It keeps no state: the parent says whether an upload runs and whether it
 * belongs to this row, and both buttons hand the request's id back through the parent's callbacks.
 */
import React, { memo } from 'react';
import { ActionButton } from '../ui/ActionButton';
import { requestText, type LearningRequest } from '../api/requests';
import { RequestCard } from './frameAndCards';

export interface ClaimedRequestRowProps {
  request: LearningRequest;
  /** Any upload runs: every row's buttons are off. */
  locked: boolean;
  /** This row's upload runs, at `progress` percent. */
  uploadingHere: boolean;
  /**
   * Shown only while `uploadingHere` is true, and printed as it comes: 40 reads "40% uploaded",
   * with no rounding or clamping here.
   */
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
  // The optional chaining lets an empty list entry still draw; its buttons would then pass on
  // undefined as the id.
  const id = request?.id;
  const text = requestText(request);
  return (
    <RequestCard
      request={request}
      badge="PENDING"
      typeFallback=""
      requesterFallback=""
    >
      <ActionButton
        look="framed"
        label={uploadingHere ? `${progress}% uploaded` : 'Upload Translation'}
        accessibilityLabel={
          uploadingHere
            ? `${progress}% uploaded`
            : `Upload Translation for ${text}`
        }
        disabled={locked}
        onPress={() => onUpload(id)}
      />
      <ActionButton
        look="framed"
        label="Unclaim"
        tone="secondary"
        accessibilityLabel={`Unclaim ${text}`}
        disabled={locked}
        onPress={() => onUnclaim(id)}
      />
    </RequestCard>
  );
});
