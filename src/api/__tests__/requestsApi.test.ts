/*
 * Checks how the request module and the shared record helpers read answers whose shape can't be
 * relied on. Random JSON shows that the readers do not throw, and tables of examples then fix the
 * fallbacks for display, the tests for claimed and open requests, and the list shapes each reader
 * accepts. Some cases depend on module state, namely the API bases and the stored user, which they
 * set before calling the reader.
 */
import fc from 'fast-check';
import { setApiBases } from '../../core/api';
import * as records from '../../core/records';
import { storage } from '../../core/storage';
import { KEY_ME_USER } from '../../core/storageKeys';
import { readPage } from '../../core/paging';
import {
  claimedByCurrentUserOf,
  claimedCountOf,
  claimerOf,
  interpreterOf,
  isClaimedByCurrentUser,
  isOpenUnclaimed,
  languageLabel,
  openUnclaimedOf,
  pendingRequestsOf,
  pendingSpamCountOf,
  readLanguages,
  requesterOf,
  requestStatus,
  requestText,
  spamCountOf,
  spamRequestsOf,
  videoUrl,
} from '../requests';

/**
 * Includes both spellings of the requester and claimer members, so that random objects exercise
 * the second forms as well.
 */
const REQUEST_KEYS = [
  'id',
  'status',
  'word',
  'text',
  'description',
  'requesterUsername',
  'requester_username',
  'claimerUsername',
  'claimer_username',
  'languageName',
  'language',
  'name',
  'items',
  'totalCount',
  'username',
];

/** JSON that often has the members the readers look at. */
const recordish = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...REQUEST_KEYS), fc.jsonValue()),
  fc.dictionary(
    fc.constantFrom(...REQUEST_KEYS),
    fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom(...REQUEST_KEYS), fc.jsonValue()),
    ),
  ),
);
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

describe('readers never throw on odd JSON', () => {
  // The table's keys become the test titles. Readers that need a second argument are wrapped to
  // fit the one-argument signature.
  const readers: Record<string, (value: unknown) => unknown> = {
    videoUrl,
    requestStatus,
    requestText,
    languageLabel,
    requesterOf,
    claimerOf,
    interpreterOf,
    isOpenUnclaimed,
    readPage,
    readLanguages,
    pendingRequestsOf,
    claimedByCurrentUserOf: value => claimedByCurrentUserOf(value),
    claimedCountOf,
    spamCountOf,
    spamRequestsOf,
    pendingSpamCountOf,
    // This one takes a list, so the random value first goes through listOrEmpty, which turns it
    // into one.
    openUnclaimedOf: value => openUnclaimedOf(records.listOrEmpty(value)),
    listOrEmpty: records.listOrEmpty,
    listOrItems: records.listOrItems,
    itemsOrList: records.itemsOrList,
    envelopeItems: records.envelopeItems,
    numberOr: value => records.numberOr(value, 0),
    textOr: value => records.textOr(value, ''),
  };

  it.each(Object.keys(readers))('%s', name => {
    fc.assert(
      fc.property(body, value => {
        readers[name](value);
      }),
    );
  });

  it('isClaimedByCurrentUser, with any request and any user', () => {
    fc.assert(
      fc.property(body, recordish, (request, user) => {
        // The result must be a real boolean; a truthy name or undefined leaking out of the
        // comparison would fail here.
        expect(typeof isClaimedByCurrentUser(request, user)).toBe('boolean');
      }),
    );
  });
});

describe('display fallbacks', () => {
  // The order is `word`, `text`, `description`, and a value that is not text is passed over: the
  // number 3 in `word` leads to "d".
  it.each([
    [{ word: 'hej', text: 'hello', description: 'd' }, 'hej'],
    [{ text: 'hello', description: 'd' }, 'hello'],
    [{ word: 3, description: 'd' }, 'd'],
    [{}, ''],
  ])('requested text of %j is %j', (r, expected) => {
    expect(requestText(r)).toBe(expected);
  });

  // `languageName` comes first, then the name inside `language`, then `language` itself when it is
  // plain text. An object with only an id ends at "Unknown", as does null.
  it.each([
    [{ languageName: 'Danish', language: { name: 'English' } }, 'Danish'],
    [{ language: { name: 'English' } }, 'English'],
    [{ language: 'German' }, 'German'],
    [{ language: { id: 1 } }, 'Unknown'],
    [null, 'Unknown'],
  ])('language of %j is %j', (r, expected) => {
    expect(languageLabel(r)).toBe(expected);
  });

  it('reads the second forms of requester and claimer', () => {
    const r = { requester_username: 'ann', claimer_username: 'bo' };
    expect(requesterOf(r)).toBe('ann');
    expect(claimerOf(r)).toBe('bo');
    expect(claimerOf({ claimerUsername: 'Cy', claimer_username: 'bo' })).toBe(
      'Cy',
    );
    expect(claimerOf({ claimerUsername: null })).toBe('');
  });

  // Leading slashes are removed before the name is joined, so "//a.mp4" and "a.mp4" give the same
  // address. A missing filename leaves just the folder.
  it.each([
    ['//a.mp4', '/files/a.mp4'],
    ['/v/a.mp4', '/files/v/a.mp4'],
    ['a.mp4', '/files/a.mp4'],
    [undefined, '/files/'],
  ])('the video of filename %j plays from base + %j', (filename, path) => {
    // Two bases are set to show that the video address uses the first.
    setApiBases(['https://primary.example', 'https://second.example']);
    expect(videoUrl(filename)).toBe(`https://primary.example${path}`);
  });
});

describe('request predicates', () => {
  const me = { username: 'Ann' };

  // Status and name are both compared without regard to case, and either spelling of the claimer
  // member will do. The name alone is not enough: an open request is not claimed, even if it names
  // Ann.
  it.each([
    [{ status: 'claimed', claimerUsername: 'ANN' }, true],
    [{ status: 'CLAIMED', claimer_username: 'ann' }, true],
    [{ status: 'CLAIMED', claimerUsername: 'bo' }, false],
    [{ status: 'OPEN', claimerUsername: 'ann' }, false],
  ])('%j is claimed by Ann: %s', (r, expected) => {
    expect(isClaimedByCurrentUser(r, me)).toBe(expected);
  });

  it('takes the stored user by default, and a user without a name claims nothing', () => {
    const r = { status: 'CLAIMED', claimerUsername: 'ann' };
    // The stored user is JSON text and is read at the time of the call, so removing it changes the
    // next result. The removal also keeps Ann from leaking into later tests.
    storage.write(KEY_ME_USER, JSON.stringify(me));
    expect(isClaimedByCurrentUser(r)).toBe(true);
    storage.remove(KEY_ME_USER);
    expect(isClaimedByCurrentUser(r)).toBe(false);
    // Both names are missing here, and two missing names must not count as a match.
    expect(isClaimedByCurrentUser({ status: 'CLAIMED' }, {})).toBe(false);
  });

  // An empty or null claimer is the same as none. A request without a status is not treated as
  // open.
  it.each([
    [{ status: 'open' }, true],
    [{ status: 'OPEN', claimerUsername: '' }, true],
    [{ status: 'OPEN', claimerUsername: null }, true],
    [{ status: 'OPEN', claimerUsername: 'bo' }, false],
    [{ status: 'CLAIMED' }, false],
    [{}, false],
  ])('%j is open and unclaimed: %s', (r, expected) => {
    expect(isOpenUnclaimed(r)).toBe(expected);
  });
});

describe('listing shapes', () => {
  const items = [{ id: 1 }, { id: 2 }];

  // A total that is not a number becomes 0, even the text "12". The two members are judged
  // separately: an object in `items` gives an empty list but keeps the total of 3, unlike
  // reviewPage in the message module.
  it.each([
    ['an envelope', { items, totalCount: 12 }, { items, totalCount: 12 }],
    ['a bare array', items, { items: [], totalCount: 0 }],
    ['no totalCount', { items }, { items, totalCount: 0 }],
    [
      'a text totalCount',
      { items, totalCount: '12' },
      { items, totalCount: 0 },
    ],
    [
      'non-array items',
      { items: {}, totalCount: 3 },
      { items: [], totalCount: 3 },
    ],
    ['null', null, { items: [], totalCount: 0 }],
  ])('readPage of %s', (_label, answer, expected) => {
    expect(readPage(answer)).toEqual(expected);
  });

  it('keeps only own claims of a bare array; an envelope is an empty list but counts its total', () => {
    const mine = { status: 'CLAIMED', claimerUsername: 'ann' };
    const other = { status: 'CLAIMED', claimerUsername: 'bo' };
    expect(
      claimedByCurrentUserOf([mine, other, null], { username: 'ann' }),
    ).toEqual([mine]);
    // The same answer gives an empty list and a count of 5, so the two readers can't be expected
    // to agree. Without a total the count is 0, as the items are not counted instead.
    const envelope = { items: [mine], totalCount: 5 };
    expect(claimedByCurrentUserOf(envelope, { username: 'ann' })).toEqual([]);
    expect(claimedCountOf(envelope)).toBe(5);
    expect(claimedCountOf([mine, other])).toBe(2);
    expect(claimedCountOf({ items: [mine] })).toBe(0);
  });

  // The length of a list goes before the stated total, so two items with a total of 9 count as 2.
  // The total is used when there is no list, and only if it is a number.
  it.each([
    [[1, 2, 3], 3],
    [{ items: [1, 2], totalCount: 9 }, 2],
    [{ totalCount: 4 }, 4],
    [{ totalCount: '4' }, 0],
    ['x', 0],
  ])('pending spam count of %j is %d', (answer, expected) => {
    expect(pendingSpamCountOf(answer)).toBe(expected);
  });

  // The same envelope counts as 0 for the tabs and yields both items on a refresh, so swapping
  // spamCountOf and spamRequestsOf would change the result.
  it('counts spam for the tabs from a bare array only, and refreshes from either shape', () => {
    expect(spamCountOf([1, 2])).toBe(2);
    expect(spamCountOf({ items: [1, 2] })).toBe(0);
    expect(spamRequestsOf({ items: [1, 2] })).toEqual([1, 2]);
    expect(pendingRequestsOf({ items: [1] })).toEqual([1]);
    expect(pendingRequestsOf([1, 2])).toEqual([1, 2]);
  });
});
