/*
 * Checks the functions that turn parsed answers of the message module into lists, counts and
 * single values. Random JSON first shows that the readers do not throw; fixed examples then pin
 * which shapes each one accepts. Callers differ on whether a bare array or an `items` envelope
 * counts, so readers that look alike are not interchangeable.
 */
import fc from 'fast-check';
import {
  fetchTranslationsForRequester,
  isSeen,
  pendingResponsesForRefresh,
  pendingReviewCount,
  pendingSupportCount,
  pendingSupportCountForTabs,
  responseRequestText,
  responseSenderOf,
  responseStatusOf,
  reviewPage,
  supportMessagesForRefresh,
  supportMessagesPage,
  supportReportsForRefresh,
  translationsPage,
  unseenCountForBadge,
  unseenTranslationsForRefresh,
  usersPage,
} from '../messages';

const readers: Record<string, (body: unknown) => unknown> = {
  unseenCountForBadge,
  unseenTranslationsForRefresh,
  translationsPage,
  pendingReviewCount,
  pendingResponsesForRefresh,
  reviewPage,
  supportMessagesForRefresh,
  pendingSupportCount,
  pendingSupportCountForTabs,
  supportMessagesPage,
  supportReportsForRefresh,
  usersPage,
  isSeen,
  responseStatusOf,
  responseSenderOf,
  responseRequestText,
};

/**
 * Drawing keys from the names the readers look at makes random objects reach their deeper
 * branches; arbitrary keys would rarely match.
 */
const KEYS = [
  'items',
  'totalCount',
  'seen',
  'type',
  'status',
  'uploadedBy',
  'username',
  'request',
  'text',
  'description',
];
const member = fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue());
const recordish = fc.oneof(
  fc.jsonValue(),
  member,
  fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(fc.jsonValue(), member)),
);
/**
 * With no required keys, either envelope member may be missing, and `items` may also be something
 * other than a list.
 */
const body = fc.oneof(
  recordish,
  fc.array(recordish),
  fc.record(
    {
      items: fc.oneof(fc.array(recordish), recordish),
      totalCount: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

it.each(Object.keys(readers))('%s never throws on odd JSON', name => {
  fc.assert(
    fc.property(body, value => {
      readers[name](value);
    }),
  );
});

describe('the answers each caller accepts', () => {
  // Only the boolean true counts as seen, so the text "true", the empty object and null make three
  // unseen entries.
  const unseen = [{ seen: true }, { seen: 'true' }, {}, null];

  // A numeric total wins over the length of `items`, giving 5 for an empty list. An envelope
  // without a total gives 0, even with unseen items inside.
  it.each([
    [{ totalCount: 5, items: [] }, 5],
    [unseen, 3],
    [{ items: unseen }, 0],
    ['x', 0],
  ])('badge: unseen count of %j is %d', (answer, expected) => {
    expect(unseenCountForBadge(answer)).toBe(expected);
  });

  it('Messages tab takes an envelope only; content review takes a bare array whole', () => {
    const items = [{ id: 1 }, { id: 2 }];
    expect(translationsPage(items)).toEqual({ items: [], totalCount: 0 });
    expect(translationsPage({ items, totalCount: 7 })).toEqual({
      items,
      totalCount: 7,
    });
    expect(reviewPage(items)).toEqual({ items, totalCount: 2 });
    expect(reviewPage({ items })).toEqual({ items, totalCount: 2 });
    expect(reviewPage({ items, totalCount: 9 })).toEqual({
      items,
      totalCount: 9,
    });
    expect(reviewPage({ items: 'x' })).toEqual({ items: [], totalCount: 0 });
    // When `items` is not an array the total is dropped too, so 25 becomes 0.
    expect(reviewPage({ items: null, totalCount: 25 })).toEqual({
      items: [],
      totalCount: 0,
    });
  });

  it('real-time refreshes: responses and unseen translations from bare arrays, support from either', () => {
    expect(unseenTranslationsForRefresh({ items: [1] })).toEqual([]);
    expect(pendingResponsesForRefresh({ items: [1] })).toEqual([]);
    expect(pendingResponsesForRefresh([1])).toEqual([1]);
    expect(supportMessagesForRefresh({ items: [1] })).toEqual([1]);
    expect(supportReportsForRefresh([1, 2])).toEqual([1, 2]);
  });

  it('pending support counts: badges count typed envelope items, the tabs a bare array or the same envelope', () => {
    // Types are matched exactly: the first three count, while "Support" and the item without a
    // type do not. As a bare array the tabs count all five, without looking at types.
    const items = [
      { type: 'support' },
      { type: 'feedback' },
      { type: 'report' },
      { type: 'Support' },
      {},
    ];
    expect(pendingSupportCount({ items })).toBe(3);
    expect(pendingSupportCount(items)).toBe(0);
    expect(pendingSupportCountForTabs(items)).toBe(5);
    expect(pendingSupportCountForTabs({ items })).toBe(3);
    expect(pendingReviewCount([1, 2])).toBe(2);
    expect(pendingReviewCount({ items: [1, 2] })).toBe(0);
  });
});

it('rejects, never throws, for a user name that cannot be encoded', async () => {
  let result: Promise<unknown> | undefined;
  expect(() => {
    // A lone surrogate makes encodeURIComponent throw. The error must arrive as a rejected
    // promise, because a caller that handles only rejections would miss a synchronous throw.
    result = fetchTranslationsForRequester('\uD800', { unseenOnly: true });
  }).not.toThrow();
  await expect(result).rejects.toThrow();
});

describe('record fallbacks', () => {
  it('reads a response record', () => {
    expect(responseStatusOf({})).toBe('PENDING');
    expect(responseStatusOf({ status: 'ACCEPTED' })).toBe('ACCEPTED');
    expect(responseSenderOf({ uploadedBy: { username: 'ann' } })).toBe('ann');
    // The sender is read from a nested record only; plain text in `uploadedBy` gives an empty
    // name.
    expect(responseSenderOf({ uploadedBy: 'ann' })).toBe('');
    expect(responseRequestText({ request: { description: 'd' } })).toBe('d');
    expect(
      responseRequestText({ request: { text: 't', description: 'd' } }),
    ).toBe('t');
  });
});
