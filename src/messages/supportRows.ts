import { memberOf, numberOr, textOr } from '../core/records';
import { isRecord } from '../core/storage';

/**
 * The support inbox holds two sources in one list. The kind of a record is
 * decided in this order: a spam learning request, a feedback or support
 * message (any `senderUsername`), a report; anything else is held (it counts
 * for paging) but not drawn.
 */

export type SupportRowKind = 'spam' | 'message' | 'report' | null;

function textOf(value: unknown): string {
  return textOr(value, '');
}

export function supportRowKind(record: unknown): SupportRowKind {
  if (!isRecord(record)) {
    return null;
  }
  const status = record.status;
  if (typeof status === 'string' && status.toUpperCase() === 'SPAM') {
    return 'spam';
  }
  if (record.senderUsername !== undefined && record.senderUsername !== null) {
    return 'message';
  }
  return record.type === 'report' ? 'report' : null;
}

export function supportBadge(record: unknown): string {
  switch (supportRowKind(record)) {
    case 'spam':
      return 'Spam';
    case 'message':
      return memberOf(record, 'type') === 'support' ? 'Support' : 'Feedback';
    case 'report':
      return 'Report';
    default:
      return '';
  }
}

/** The body text of a row, by kind. */
export function supportText(record: unknown): string {
  const kind = supportRowKind(record);
  const description = textOf(memberOf(record, 'description'));
  const text = textOf(memberOf(record, 'text'));
  if (kind === 'spam') {
    return description || text;
  }
  if (kind === 'report') {
    return description.trim() !== '' ? description : text;
  }
  return text;
}

export function supportAuthor(record: unknown): string {
  const kind = supportRowKind(record);
  const name =
    kind === 'spam'
      ? memberOf(record, 'requesterUsername')
      : kind === 'report'
        ? memberOf(record, 'reporterUsername')
        : memberOf(record, 'senderUsername');
  return textOf(name) || 'Unknown';
}

/** "{name}'s spam count: {n}", only when the count is a number. */
export function spamCountLine(record: unknown): string | null {
  const count = numberOr(memberOf(record, 'requesterSpamCount'), null);
  if (count === null) {
    return null;
  }
  return `${supportAuthor(record)}'s spam count: ${count}`;
}

export function isSupportSeen(record: unknown): boolean {
  return memberOf(record, 'seen') === true;
}
