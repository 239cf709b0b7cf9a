import React, { memo } from 'react';
import type { LearningRequest } from './api';
import { RowCard, RowLine, StatusBadge } from './parts';
import { textOr } from './text';

/** Absent and null fall back; an empty text is shown as it is. */
function present(...values: unknown[]): unknown {
  return values.find(v => v !== undefined && v !== null);
}

export const CompletedRequestRow = memo(function CompletedRequestRowView({
  request,
}: {
  request: LearningRequest;
}) {
  const r = (
    typeof request === 'object' && request !== null ? request : {}
  ) as Record<string, unknown>;
  return (
    <RowCard>
      <StatusBadge text={textOr(r.status, '')} />
      <RowLine
        strong
        text={textOr(present(r.requesterUsername), 'Anonymous')}
      />
      <RowLine text={textOr(present(r.text, r.description), '')} />
      <RowLine muted text={`Type: ${textOr(r.type, '')}`} />
    </RowCard>
  );
});
