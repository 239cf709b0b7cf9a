/*
 * Checks the pure functions that decide what a translation, support or admin row shows and offers,
 * without rendering anything. The tests are mostly tables that pass in plain records and compare
 * the returned label, kind or action. Many inputs are deliberately malformed, such as strings in
 * place of booleans or numbers, because the functions must fall back and not throw.
 */
import fc from 'fast-check';
import {
  FILTER_CHIPS,
  keepsRecord,
  rowAction,
  showsFeedbackBox,
  interpreterName,
  hasReviewMember,
} from '../translationRows';
import {
  supportBadge,
  supportRowKind,
  supportText,
  supportAuthor,
  spamCountLine,
} from '../supportRows';
import {
  deleteButton,
  demoteAction,
  demoteButton,
  promoteAction,
  promoteButton,
  suspendButton,
  spamCountText,
} from '../adminRows';

describe('translation rows', () => {
  // An accepted review offers `markSeen` whatever `seen` holds. Otherwise the row must be seen,
  // and a rejected or absent review then offers a new request. A pending review offers nothing in
  // either case.
  it.each([
    // seen, review state, expected action
    [true, 'ACCEPTED', 'markSeen'],
    [false, 'ACCEPTED', 'markSeen'],
    [true, 'REJECTED', 'requestReview'],
    [true, undefined, 'requestReview'],
    [false, 'REJECTED', null],
    [false, undefined, null],
    [true, 'PENDING', null],
    [false, 'PENDING', null],
  ])('seen %p with review %p offers %p', (seen, review, expected) => {
    expect(rowAction({ seen, reviewStatusFromResponseVideo: review })).toBe(
      expected,
    );
  });

  it('counts only the value true as seen', () => {
    // With no review state a seen row would offer `requestReview`, so null proves that the string
    // and the number were not taken as seen.
    expect(rowAction({ seen: 'true' })).toBeNull();
    expect(rowAction({ seen: 1 })).toBeNull();
  });

  it('filters "Accepted" on reviewStatus alone', () => {
    // Two fields hold a review state: the filter chips read `reviewStatus`, while the row action
    // and the feedback box read `reviewStatusFromResponseVideo`. Mixing them up would filter on
    // the wrong one.
    const onlyResponse = { reviewStatusFromResponseVideo: 'ACCEPTED' };
    const reviewed = { reviewStatus: 'ACCEPTED' };
    expect(keepsRecord('accepted', onlyResponse)).toBe(false);
    expect(keepsRecord('accepted', reviewed)).toBe(true);
  });

  // "unseen" keeps `seen: 'yes'`, because anything but true is unseen. Status values are
  // case-sensitive, and a record without a status does not pass as pending.
  it.each([
    ['seen', { seen: true }, { seen: false }],
    ['unseen', { seen: 'yes' }, { seen: true }],
    ['feedback', { feedback: 'ok' }, { feedback: '' }],
    ['rejected', { reviewStatus: 'REJECTED' }, { reviewStatus: 'rejected' }],
    ['pending', { reviewStatus: 'PENDING' }, {}],
  ] as const)('chip %s keeps and drops', (key, kept, dropped) => {
    expect(keepsRecord(key, kept)).toBe(true);
    expect(keepsRecord(key, dropped)).toBe(false);
  });

  it('lists the chips in display order', () => {
    expect(FILTER_CHIPS.map(c => c.label)).toEqual([
      'All',
      'Seen',
      'Unseen',
      'Has Feedback',
      'Accepted',
      'Rejected',
      'Pending',
    ]);
  });

  it('shows feedback only for a decided review with text', () => {
    expect(
      showsFeedbackBox({
        reviewStatusFromResponseVideo: 'REJECTED',
        feedback: 'x',
      }),
    ).toBe(true);
    expect(
      showsFeedbackBox({
        reviewStatusFromResponseVideo: 'PENDING',
        feedback: 'x',
      }),
    ).toBe(false);
    // An empty name is treated like a missing one.
    expect(interpreterName({ claimerUsername: '' })).toBe('unknown');
  });

  it('never throws on odd records', () => {
    // fast-check feeds in arbitrary values, null and primitives among them, paired with each kind
    // of chip. The property fails if a call throws or if the name is not a string.
    fc.assert(
      fc.property(
        fc.anything(),
        fc.constantFrom(...FILTER_CHIPS),
        (r, chip) => {
          keepsRecord(chip.key, r);
          rowAction(r);
          showsFeedbackBox(r);
          hasReviewMember(r);
          return typeof interpreterName(r) === 'string';
        },
      ),
    );
  });
});

describe('support rows', () => {
  // The rows show the precedence. A SPAM status wins over sender and type. Next, the mere presence
  // of `senderUsername`, even when empty, makes a message, and its badge is "Feedback" even for
  // type "report". Only without a sender does that type make a report, and feedback without one
  // has no kind.
  it.each([
    [{ status: 'SPAM', senderUsername: 'a', type: 'report' }, 'spam', 'Spam'],
    [{ senderUsername: 'a', type: 'support' }, 'message', 'Support'],
    [{ senderUsername: '', type: 'report' }, 'message', 'Feedback'],
    [{ senderUsername: 'a', type: 'feedback' }, 'message', 'Feedback'],
    [{ type: 'report' }, 'report', 'Report'],
    [{ type: 'feedback' }, null, ''],
    [42, null, ''],
  ])('%j is %p with badge %p', (record, kind, badge) => {
    expect(supportRowKind(record)).toBe(kind);
    expect(supportBadge(record)).toBe(badge);
  });

  it('shows a report text when its description is blank', () => {
    const report = { type: 'report', description: '   ', text: 'the text' };
    expect(supportText(report)).toBe('the text');
    expect(supportText({ ...report, description: 'desc' })).toBe('desc');
    // The report names no reporter, so the fallback is shown.
    expect(supportAuthor(report)).toBe('Unknown');
  });

  it('shows the spam count line only for a number', () => {
    const spam = { status: 'SPAM', requesterUsername: 'bo' };
    expect(spamCountLine({ ...spam, requesterSpamCount: 2 })).toBe(
      "bo's spam count: 2",
    );
    expect(spamCountLine({ ...spam, requesterSpamCount: '2' })).toBeNull();
  });
});

describe('admin account buttons', () => {
  // The order is suspend, delete, promote, demote; the expected arrays and the indexes used
  // further down depend on it.
  const labels = (item: object, busy = '') => [
    suspendButton(item, busy).label,
    deleteButton(item, busy).label,
    promoteButton(item, busy).label,
    demoteButton(item, busy).label,
  ];

  // An admin can't be suspended, yet one who already is can be unsuspended, so that button depends
  // on both role and state. An unlisted role such as Guest can be suspended or deleted but has no
  // role change.
  it.each([
    ['User', false, ['Suspend', 'Delete', 'Promote', 'Forbidden']],
    ['Interpreter', false, ['Suspend', 'Delete', 'Promote', 'Demote']],
    ['Admin', false, ['Forbidden', 'Forbidden', 'Forbidden', 'Demote']],
    ['Admin', true, ['Unsuspend', 'Forbidden', 'Forbidden', 'Demote']],
    ['Guest', false, ['Suspend', 'Delete', 'Forbidden', 'Forbidden']],
  ])('role %s, suspended %p', (role, suspended, expected) => {
    expect(labels({ username: 'u', role, suspended })).toEqual(expected);
  });

  it('shows and disables the running action of this account only', () => {
    const item = { username: 'u', role: 'Interpreter' };
    // The busy value is the bare username for suspending and the username plus a suffix for the
    // other actions. "u_delete" therefore changes only the delete label of account u.
    expect(labels(item, 'u')[0]).toBe('Suspending...');
    expect(labels(item, 'u_delete')[1]).toBe('Deleting...');
    expect(labels(item, 'u_promote')[2]).toBe('Promoting...');
    expect(labels(item, 'u_revert')[3]).toBe('Demoting...');
    expect(demoteButton(item, 'u_revert').enabled).toBe(false);
    // Another account's running action must leave this button usable.
    expect(demoteButton(item, 'other_revert').enabled).toBe(true);
    expect(suspendButton({ username: 'u', suspended: true }, 'u').label).toBe(
      'Unsuspending...',
    );
  });

  it('dims forbidden buttons and picks the one-tap role changes', () => {
    expect(promoteButton({ role: 'Admin' }, '')).toEqual({
      label: 'Forbidden',
      enabled: false,
      forbidden: true,
    });
    // An interpreter sits between the two other roles, so each direction has a single target and
    // applies at once. Promoting a user or demoting an admin opens a dialog instead.
    expect(promoteAction({ role: 'Interpreter' })).toEqual({
      kind: 'now',
      role: 'Admin',
    });
    expect(promoteAction({ role: 'User' })).toEqual({ kind: 'dialog' });
    expect(demoteAction({ role: 'Interpreter' })).toEqual({
      kind: 'now',
      role: 'User',
    });
    expect(demoteAction({ role: 'Admin' })).toEqual({ kind: 'dialog' });
    // The string '3' is not accepted as a count, while 0 is a real one and must not fall through
    // to "N/A".
    expect(spamCountText({ spamCount: '3' })).toBe('N/A');
    expect(spamCountText({ spamCount: 0 })).toBe('0');
  });
});
