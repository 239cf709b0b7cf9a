import { useCallback, useEffect, useState } from 'react';
import {
  dueSigns,
  followReviewSchedule,
  loadReviewSchedule,
  nextDueAfter,
  rateSign,
  type ReviewGrade,
} from '../core/reviewSchedule';
import {
  followSavedSigns,
  loadSavedSigns,
  savedSignsOwner,
  type SavedSign,
} from '../core/savedSigns';

/**
 * One review session: the saved signs due when it starts, one card at a
 * time, asked one way round or the other, each rated after its answer is
 * shown. A card rated Again comes once more at the end of the session. A
 * sign removed from the saved list meanwhile is skipped.
 */

/** "meaning": the video first, the text as the answer. "sign": the reverse. */
export type CardDirection = 'meaning' | 'sign';

export interface ReviewSessionOptions {
  /** The signs to review; every saved sign by default. */
  signIds?: readonly string[];
  now?: () => number;
}

/**
 * The signs a session covers: the saved signs, or those of them named in
 * `signIds` (one list's, from `signIdsInList`).
 */
function reviewedSignIds(
  saved: readonly SavedSign[],
  signIds: readonly string[] | undefined,
): string[] {
  const ids = saved.map(sign => sign.translationId);
  return signIds ? ids.filter(id => signIds.includes(id)) : ids;
}

interface SessionState {
  owner: string | null;
  queue: string[];
  /** Ids already given Again once in this session. */
  again: string[];
  position: number;
  revealed: boolean;
  reviewed: number;
}

function startSession(
  signIds: readonly string[] | undefined,
  now: number,
): SessionState {
  const owner = savedSignsOwner();
  const ids =
    owner === null ? [] : reviewedSignIds(loadSavedSigns(owner), signIds);
  const queue =
    owner === null ? [] : dueSigns(loadReviewSchedule(owner), ids, now);
  return { owner, queue, again: [], position: 0, revealed: false, reviewed: 0 };
}

export function useReviewSession({
  signIds,
  now = Date.now,
}: ReviewSessionOptions = {}) {
  const [session, setSession] = useState(() => startSession(signIds, now()));
  const [saved, setSaved] = useState<SavedSign[]>(() =>
    session.owner === null ? [] : loadSavedSigns(session.owner),
  );
  const [, redraw] = useState(0);
  const [direction, setDirection] = useState<CardDirection>('meaning');
  const owner = session.owner;

  useEffect(() => {
    if (owner === null) {
      return;
    }
    const stopSaved = followSavedSigns(changed => {
      if (changed === owner) {
        setSaved(loadSavedSigns(owner));
      }
    });
    // The next due time shown at the end follows ratings made elsewhere.
    const stopSchedule = followReviewSchedule(changed => {
      if (changed === owner) {
        redraw(n => n + 1);
      }
    });
    return () => {
      stopSaved();
      stopSchedule();
    };
  }, [owner]);

  const byId = new Map(saved.map(sign => [sign.translationId, sign]));
  // Cards whose sign left the list are passed over, not shown.
  let position = session.position;
  while (
    position < session.queue.length &&
    !byId.has(session.queue[position])
  ) {
    position++;
  }
  const card =
    position < session.queue.length
      ? (byId.get(session.queue[position]) ?? null)
      : null;
  const remaining = session.queue
    .slice(position)
    .filter(id => byId.has(id)).length;

  const reveal = useCallback(
    () => setSession(current => ({ ...current, revealed: true })),
    [],
  );

  const rate = useCallback(
    (grade: ReviewGrade) => {
      if (!card || owner === null || !session.revealed) {
        return;
      }
      const id = card.translationId;
      rateSign(owner, id, grade, now());
      setSession(current => {
        const onceMore = grade === 'again' && !current.again.includes(id);
        return {
          ...current,
          queue: onceMore ? [...current.queue, id] : current.queue,
          again: onceMore ? [...current.again, id] : current.again,
          position: position + 1,
          revealed: false,
          reviewed: current.reviewed + 1,
        };
      });
    },
    [card, now, owner, position, session.revealed],
  );

  const ids = reviewedSignIds(saved, signIds);
  const at = now();
  const nextDue =
    card || owner === null
      ? null
      : nextDueAfter(loadReviewSchedule(owner), ids, at);

  return {
    /** Null once nothing is left (or nothing was due). */
    card,
    revealed: session.revealed,
    /** Cards left, the one shown included. */
    remaining,
    reviewed: session.reviewed,
    /** How many signs the session could cover at all. */
    signCount: ids.length,
    nextDue,
    now: at,
    direction,
    setDirection,
    reveal,
    rate,
  };
}

/** "in 10 min", "in 3 h", "in 2 days": when the next card is due. */
export function dueInText(due: number, now: number): string {
  const minutes = Math.ceil((due - now) / 60000);
  if (minutes < 1) {
    return 'in under a minute';
  }
  if (minutes < 60) {
    return `in ${minutes} min`;
  }
  const hours = Math.round(minutes / 60);
  if (hours < 24) {
    return `in ${hours} h`;
  }
  const days = Math.round(hours / 24);
  return days === 1 ? 'in 1 day' : `in ${days} days`;
}
