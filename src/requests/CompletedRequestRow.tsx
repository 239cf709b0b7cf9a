/*
 * Draws one answered request as a read-only card with its status, requester, text and type. Fields
 * are read by name through a helper and turned into display text with a fallback, so a missing
 * field need not break the row.
 */
import React, { memo } from 'react';
import { displayTextOr, memberOf } from '../core/records';
import type { LearningRequest } from '../api/requests';
import { RowCard, RowLine, StatusBadge } from './frameAndCards';

/** Absent and null fall back; an empty text is shown as it is. */
function present(...values: unknown[]): unknown {
  // Tests for absence, not falsiness: `present('', 'Hello')` gives the empty text, and
  // `present(null, 'Hello')` gives "Hello". With nothing present the result is undefined, and the
  // caller's own fallback applies.
  return values.find(v => v !== undefined && v !== null);
}

export const CompletedRequestRow = memo(function CompletedRequestRowView({
  request,
}: {
  request: LearningRequest;
}) {
  const member = (name: string) => memberOf(request, name);
  return (
    <RowCard>
      <StatusBadge text={displayTextOr(member('status'), '')} />
      <RowLine
        kind="name"
        text={displayTextOr(member('requesterUsername'), 'Anonymous')}
      />
      <RowLine
        kind="lead"
        text={displayTextOr(present(member('text'), member('description')), '')}
      />
      <RowLine text={`Type: ${displayTextOr(member('type'), '')}`} />
    </RowCard>
  );
});
