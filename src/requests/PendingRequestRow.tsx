/*
 * Draws one request as a card with a Claim button and, by flag, Delete and Mark as spam buttons.
 * The row neither works out roles nor sends anything: flags and callbacks come from its parent,
 * and a press hands back only the request's id.
 */
import React, { memo } from 'react';
import { ActionButton } from '../ui/ActionButton';
import { requestText, type LearningRequest } from '../api/requests';
import { RequestCard } from './frameAndCards';
import { displayTextOr } from '../core/records';

export interface PendingRequestRowProps {
  request: LearningRequest;
  showDelete: boolean;
  showSpam: boolean;
  onClaim: (id: LearningRequest['id']) => void;
  onDelete: (id: LearningRequest['id']) => void;
  onSpam: (id: LearningRequest['id']) => void;
}

/**
 * memo skips the redraw while every prop keeps its identity, so a parent that passes a new
 * callback on each render loses the benefit.
 */
export const PendingRequestRow = memo(function PendingRequestRowView({
  request,
  showDelete,
  showSpam,
  onClaim,
  onDelete,
  onSpam,
}: PendingRequestRowProps) {
  // A null or undefined request gives an undefined id here instead of throwing.
  const id = request?.id;
  const text = requestText(request);
  return (
    <RequestCard
      request={request}
      badge={displayTextOr(request?.status, '')}
      typeFallback="Request"
      requesterFallback="Unknown"
    >
      <ActionButton
        look="framed"
        label="Claim"
        accessibilityLabel={`Claim ${text}`}
        onPress={() => onClaim(id)}
      />
      {showDelete ? (
        <ActionButton
          look="framed"
          label="Delete"
          tone="danger"
          accessibilityLabel={`Delete ${text}`}
          onPress={() => onDelete(id)}
        />
      ) : null}
      {showSpam ? (
        <ActionButton
          look="framed"
          label="Mark as spam"
          tone="danger"
          accessibilityLabel={`Mark as spam ${text}`}
          onPress={() => onSpam(id)}
        />
      ) : null}
    </RequestCard>
  );
});
