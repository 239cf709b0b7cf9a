import { idsMatch, idText, memberOf, textOr } from '../core/records';
import type { NewSavedSign } from '../core/savedSigns';
import { isSeen } from '../api/messages';

/**
 * How a translation record shows in the Messages tab. The filter chips work
 * on `reviewStatus`; badges and buttons on `reviewStatusFromResponseVideo`.
 * The two are kept apart on purpose: the server fills them separately.
 */

export type FilterKey =
  'all' | 'seen' | 'unseen' | 'feedback' | 'accepted' | 'rejected' | 'pending';

export const FILTER_CHIPS: ReadonlyArray<{ label: string; key: FilterKey }> = [
  { label: 'All', key: 'all' },
  { label: 'Seen', key: 'seen' },
  { label: 'Unseen', key: 'unseen' },
  { label: 'Has Feedback', key: 'feedback' },
  { label: 'Accepted', key: 'accepted' },
  { label: 'Rejected', key: 'rejected' },
  { label: 'Pending', key: 'pending' },
];

function textOf(value: unknown): string {
  return textOr(value, '');
}

export function feedbackText(record: unknown): string {
  return textOf(memberOf(record, 'feedback'));
}

export function keepsRecord(key: FilterKey, record: unknown): boolean {
  const status = memberOf(record, 'reviewStatus');
  switch (key) {
    case 'all':
      return true;
    case 'seen':
      return isSeen(record);
    case 'unseen':
      return !isSeen(record);
    case 'feedback':
      return feedbackText(record) !== '';
    case 'accepted':
      return status === 'ACCEPTED';
    case 'rejected':
      return status === 'REJECTED';
    case 'pending':
      return status === 'PENDING';
  }
}

export type ReviewState = 'PENDING' | 'ACCEPTED' | 'REJECTED';

/** The practice video's review state, when it is one of the three words. */
export function reviewStateOf(record: unknown): ReviewState | null {
  const value = memberOf(record, 'reviewStatusFromResponseVideo');
  return value === 'PENDING' || value === 'ACCEPTED' || value === 'REJECTED'
    ? value
    : null;
}

/** A present review member moves the seen word from a badge to a line. */
export function hasReviewMember(record: unknown): boolean {
  const value = memberOf(record, 'reviewStatusFromResponseVideo');
  return value !== undefined && value !== null;
}

export type RowAction = 'markSeen' | 'requestReview' | null;

export function rowAction(record: unknown): RowAction {
  const review = reviewStateOf(record);
  if (review === 'ACCEPTED') {
    return 'markSeen';
  }
  return isSeen(record) && review !== 'PENDING' ? 'requestReview' : null;
}

export function showsFeedbackBox(record: unknown): boolean {
  const review = reviewStateOf(record);
  return (
    (review === 'ACCEPTED' || review === 'REJECTED') &&
    feedbackText(record) !== ''
  );
}

export function interpreterName(record: unknown): string {
  return textOf(memberOf(record, 'claimerUsername')) || 'unknown';
}

export function descriptionText(record: unknown): string {
  return textOf(memberOf(record, 'description'));
}

export function languageText(record: unknown): string {
  return textOf(memberOf(record, 'languageName'));
}

export function filenameOf(record: unknown): string {
  return textOf(memberOf(record, 'filename'));
}

/** Whether the record is the one with this id (7 and "7" are one). */
export function sameId(record: unknown, id: unknown): boolean {
  return idsMatch(memberOf(record, 'id'), id);
}

/**
 * What saving a translation of the Messages tab keeps of it: what the card
 * leads with, and that it answers the user's own request.
 */
export function savedSignOf(record: unknown, address: string): NewSavedSign {
  const id = memberOf(record, 'id');
  return {
    translationId:
      typeof id === 'string' || typeof id === 'number' ? idText(id) : '',
    text: descriptionText(record),
    kind: textOf(memberOf(memberOf(record, 'request'), 'type')),
    language: languageText(record),
    interpreter: textOf(memberOf(record, 'claimerUsername')),
    videoUrl: address,
    source: 'messages',
  };
}
