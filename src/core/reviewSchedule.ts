import {
  createEmptyCard,
  fsrs,
  Rating,
  State,
  type Card,
  type Grade,
} from 'ts-fsrs';
import { perUserStore } from './userStore';
import { isRecord } from './storage';
import { reviewScheduleKey } from './storageKeys';

/**
 * When each saved sign comes up for review again, per user, in the store.
 * The scheduling itself is the FSRS library's; this module keeps its cards
 * (one per saved sign, whichever way round it was asked), reads them back
 * from any stored shape, and answers what is due. A sign without a card has
 * never been reviewed and is due at once.
 */

export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

export const REVIEW_GRADES: readonly ReviewGrade[] = [
  'again',
  'hard',
  'good',
  'easy',
];

const RATINGS: Record<ReviewGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

/** The library's defaults; fuzz stays off so that a schedule is reproducible. */
const scheduler = fsrs();

/** A card as stored: the library's, with its dates as epoch milliseconds. */
interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: State;
  last_review?: number;
}

export type ReviewSchedule = Record<string, StoredCard>;

const NUMBER_MEMBERS = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
] as const;

const STATES: readonly State[] = [
  State.New,
  State.Learning,
  State.Review,
  State.Relearning,
];

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readCard(value: unknown): StoredCard | null {
  if (!isRecord(value)) {
    return null;
  }
  if (!NUMBER_MEMBERS.every(name => finite(value[name]))) {
    return null;
  }
  const state = STATES.find(known => known === value.state);
  if (state === undefined) {
    return null;
  }
  const card = {} as StoredCard;
  for (const name of NUMBER_MEMBERS) {
    card[name] = value[name] as number;
  }
  card.state = state;
  if (finite(value.last_review)) {
    card.last_review = value.last_review;
  }
  return card;
}

/**
 * Reads a stored schedule from any value at all: anything but an object is
 * empty, and a card the library could not work with is dropped (its sign
 * then counts as never reviewed).
 */
export function readReviewSchedule(value: unknown): ReviewSchedule {
  // No prototype: a stored id such as "__proto__" stays a plain entry.
  const schedule: ReviewSchedule = Object.create(null);
  if (!isRecord(value)) {
    return schedule;
  }
  for (const [id, stored] of Object.entries(value)) {
    const card = readCard(stored);
    if (card) {
      schedule[id] = card;
    }
  }
  return schedule;
}

const store = perUserStore(reviewScheduleKey, readReviewSchedule);

export function loadReviewSchedule(owner: string): ReviewSchedule {
  return store.load(owner);
}

/** Hears every change of any user's schedule, with that user's id. */
export const followReviewSchedule = store.follow;

function writeReviewSchedule(owner: string, schedule: ReviewSchedule): void {
  store.write(owner, schedule);
}

function toCard(stored: StoredCard | undefined, now: number): Card {
  if (!stored) {
    return createEmptyCard(new Date(now));
  }
  const { due, last_review, ...rest } = stored;
  return {
    ...rest,
    due: new Date(due),
    ...(last_review === undefined
      ? null
      : { last_review: new Date(last_review) }),
  };
}

function toStored(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    ...(card.last_review ? { last_review: card.last_review.getTime() } : null),
  };
}

/** When the sign comes up again: now for a sign never reviewed. */
function dueAt(
  schedule: ReviewSchedule,
  translationId: string,
  now: number,
): number {
  return schedule[translationId]?.due ?? now;
}

/** Records one answer and returns when the sign is due next. */
export function rateSign(
  owner: string,
  translationId: string,
  grade: ReviewGrade,
  now: number,
): number {
  const schedule = loadReviewSchedule(owner);
  const next = scheduler.next(
    toCard(schedule[translationId], now),
    new Date(now),
    RATINGS[grade],
  ).card;
  schedule[translationId] = toStored(next);
  writeReviewSchedule(owner, schedule);
  return schedule[translationId].due;
}

/** The signs among `ids` due at `at`, soonest first (never reviewed first). */
export function dueSigns(
  schedule: ReviewSchedule,
  ids: readonly string[],
  at: number,
): string[] {
  return ids
    .filter(id => dueAt(schedule, id, at) <= at)
    .sort((a, b) => dueAt(schedule, a, at) - dueAt(schedule, b, at));
}

/** The earliest due time among `ids` after `at`, or null when none. */
export function nextDueAfter(
  schedule: ReviewSchedule,
  ids: readonly string[],
  at: number,
): number | null {
  let next: number | null = null;
  for (const id of ids) {
    const due = dueAt(schedule, id, at);
    if (due > at && (next === null || due < next)) {
      next = due;
    }
  }
  return next;
}

/** Drops the cards of signs that are no longer saved. */
export function pruneReviewSchedule(
  owner: string,
  keep: ReadonlySet<string>,
): void {
  const schedule = loadReviewSchedule(owner);
  const gone = Object.keys(schedule).filter(id => !keep.has(id));
  if (gone.length === 0) {
    return;
  }
  gone.forEach(id => delete schedule[id]);
  writeReviewSchedule(owner, schedule);
}
