/*
 * Exercises the review schedule through its stored form: a test rates signs at a given moment,
 * loads the schedule back and asks which signs are due. The time is passed in as milliseconds, so
 * a week goes by without waiting or fake timers. Ratings persist in storage, which is why both
 * users' keys are removed before each test. Queries take a loaded schedule, so the tests load it
 * again after rating.
 */
import fc from 'fast-check';
import {
  dueSigns,
  loadReviewSchedule,
  nextDueAfter,
  pruneReviewSchedule,
  rateSign,
  readReviewSchedule,
  type ReviewGrade,
} from '../reviewSchedule';
import { storage } from '../storage';
import { reviewScheduleKey } from '../storageKeys';

/**
 * A fixed 86,400,000 ms. With T0 given in UTC, no change of the clocks shifts the hour of review.
 */
const DAY = 24 * 60 * 60 * 1000;
// A Monday, 09:00 UTC: the simulated learner reviews at this hour each day.
const T0 = Date.UTC(2026, 0, 5, 9);

beforeEach(() => {
  for (const owner of ['7', '8']) {
    storage.remove(reviewScheduleKey(owner));
  }
});

describe('rating a sign', () => {
  it('brings a sign rated Good back later than one rated Again, and Easy later still', () => {
    const again = rateSign('7', 'a', 'again', T0);
    const good = rateSign('7', 'g', 'good', T0);
    const easy = rateSign('7', 'e', 'easy', T0);
    // Only the order of the due times is checked, not their lengths, so other intervals pass as
    // long as Again comes before Good and Good before Easy.
    expect(again).toBeGreaterThan(T0);
    expect(good).toBeGreaterThan(again);
    expect(easy).toBeGreaterThan(good);
    // Kept in the store: a fresh read gives the same due times.
    const stored = loadReviewSchedule('7');
    expect([stored.a.due, stored.g.due, stored.e.due]).toEqual([
      again,
      good,
      easy,
    ]);
  });

  it('keeps each user to their own schedule', () => {
    rateSign('7', 'x', 'easy', T0);
    expect(dueSigns(loadReviewSchedule('7'), ['x'], T0 + 1)).toEqual([]);
    // User 8 has no card for this sign, and a sign without a card counts as due at once.
    expect(dueSigns(loadReviewSchedule('8'), ['x'], T0 + 1)).toEqual(['x']);
  });
});

describe('a simulated week', () => {
  it('counts the due signs right each day when each is always given the same rating', () => {
    const grades: Record<string, ReviewGrade> = {
      again: 'again',
      hard: 'hard',
      good: 'good',
      easy: 'easy',
    };
    const ids = Object.keys(grades);
    const counts: number[] = [];
    const seen: Record<string, number[]> = {};
    for (let day = 0; day < 7; day++) {
      const now = T0 + day * DAY;
      // Read back from the store each day, as after a restart.
      const due = dueSigns(loadReviewSchedule('7'), ids, now);
      counts.push(due.length);
      for (const id of due) {
        // The list of days is created the first time a sign turns up, so a sign that never came
        // due would have no entry at all.
        (seen[id] ??= []).push(day);
        rateSign('7', id, grades[id], now);
      }
      // Just reviewed: nothing is due at that moment.
      expect(dueSigns(loadReviewSchedule('7'), ids, now)).toEqual([]);
    }
    // New signs are all due at first; Good graduates after its second
    // step, Easy at once; Again and Hard keep coming back daily.
    expect(counts).toEqual([4, 3, 2, 2, 2, 2, 2]);
    // Easy stays away through day 6, so its first interval is longer than six days. Good comes
    // back on day 1 and then not by day 6, so its second interval is longer than five.
    expect(seen.easy).toEqual([0]);
    expect(seen.good).toEqual([0, 1]);
    expect(seen.again).toHaveLength(7);
  });

  it('lists due signs soonest first and names the next due time', () => {
    rateSign('7', 'later', 'easy', T0);
    rateSign('7', 'sooner', 'good', T0);
    const schedule = loadReviewSchedule('7');
    const ids = ['later', 'sooner', 'new'];
    // Both rated signs are due after T0, which leaves only the one without a card.
    expect(dueSigns(schedule, ids, T0)).toEqual(['new']);
    expect(nextDueAfter(schedule, ['later', 'sooner'], T0)).toBe(
      schedule.sooner.due,
    );
    // After 30 days both cards are due and come in order of due time, although the ids were passed
    // with "later" first; the sign without a card follows them.
    expect(dueSigns(schedule, ids, T0 + 30 * DAY)).toEqual([
      'sooner',
      'later',
      'new',
    ]);
    // A sign without a card has no due time to report, so the result is null and not the current
    // time.
    expect(nextDueAfter(schedule, ['new'], T0)).toBeNull();
  });
});

describe('signs no longer saved', () => {
  it('leave the schedule; the others keep their cards', () => {
    rateSign('7', 'kept', 'easy', T0);
    rateSign('7', 'gone', 'easy', T0);
    // The set names the signs to keep: an id missing from it loses its card.
    pruneReviewSchedule('7', new Set(['kept']));
    expect(Object.keys(loadReviewSchedule('7'))).toEqual(['kept']);
  });
});

describe('reading a stored schedule', () => {
  // A complete card that the reader accepts. Rows below copy it and spoil one field, so a refusal
  // can only come from that field.
  const card = {
    due: T0,
    stability: 2,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: T0 - DAY,
  };

  it.each<[string, unknown, string[]]>([
    ['not an object', [card], []],
    ['a card', { s: card }, ['s']],
    ['a card with an unknown state', { s: { ...card, state: 9 } }, []],
    ['a card with a due text', { s: { ...card, due: '2026-01-05' } }, []],
    ['a card that is null', { s: null }, []],
    ['the id __proto__', { ['__proto__']: card }, ['__proto__']],
  ])('%s', (_name, value, ids) => {
    // The round trip gives the reader what storage would give it. JSON.parse makes __proto__ an
    // ordinary own key, and the reader must keep it as one: a plain assignment would set the
    // prototype instead, and Object.keys would not list it.
    const parsed = JSON.parse(JSON.stringify(value));
    expect(Object.keys(readReviewSchedule(parsed))).toEqual(ids);
  });

  it('reads any stored text without throwing, and a rating still works on it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), value => {
        // Each generated value overwrites the same key, so rateSign starts from that stored value
        // and must still give a due time after T0.
        storage.write(reviewScheduleKey('7'), JSON.stringify(value));
        readReviewSchedule(value);
        expect(rateSign('7', 's', 'good', T0)).toBeGreaterThan(T0);
      }),
    );
    // JSON.stringify above yields valid JSON even for random strings, so text that cannot be
    // parsed needs this case of its own.
    storage.write(reviewScheduleKey('7'), '{not json');
    expect(loadReviewSchedule('7')).toEqual({});
  });
});
