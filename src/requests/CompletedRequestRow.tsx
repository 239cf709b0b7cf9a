import React, { memo } from 'react';
import { memberOf } from '../core/records';
import type { LearningRequest } from '../api/requests';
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
  const member = (name: string) => memberOf(request, name);
  return (
    <RowCard>
      <StatusBadge text={textOr(member('status'), '')} />
      <RowLine strong text={textOr(member('requesterUsername'), 'Anonymous')} />
      <RowLine
        text={textOr(present(member('text'), member('description')), '')}
      />
      <RowLine muted text={`Type: ${textOr(member('type'), '')}`} />
    </RowCard>
  );
});
