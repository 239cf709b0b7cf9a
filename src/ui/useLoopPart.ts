import { useCallback, useState } from 'react';

/**
 * "Loop a part" of a sign: the learner marks where the part starts and ends
 * (in seconds of the video) and the player repeats it. Either mark alone is
 * a part too: from the start mark to the video's end, or from its beginning
 * to the end mark. Marks that would run backwards are swapped; two marks
 * closer than `MIN_PART_S` make no part and are refused.
 */

export interface LoopMarks {
  start: number | null;
  end: number | null;
  /** Why the last mark was refused, until the next change. */
  refused: string | null;
}

export const NO_MARKS: LoopMarks = { start: null, end: null, refused: null };

const MIN_PART_S = 0.2;

export const TOO_SHORT_TEXT = 'Too short to loop. Pick points further apart.';

export type LoopMarkAction =
  { type: 'start' | 'end'; at: number } | { type: 'clear' };

export function loopMarksReducer(
  marks: LoopMarks,
  action: LoopMarkAction,
): LoopMarks {
  if (action.type === 'clear') {
    return NO_MARKS;
  }
  const at = Math.max(0, Number.isFinite(action.at) ? action.at : 0);
  const other = action.type === 'start' ? marks.end : marks.start;
  if (other !== null && Math.abs(other - at) < MIN_PART_S) {
    return { ...marks, refused: TOO_SHORT_TEXT };
  }
  let start = action.type === 'start' ? at : marks.start;
  let end = action.type === 'end' ? at : marks.end;
  if (start !== null && end !== null && start > end) {
    [start, end] = [end, start];
  }
  return { start, end, refused: null };
}

/** The part to play, or null with no marks; `end` null is the video's end. */
export function loopPart(
  marks: LoopMarks,
): { start: number; end: number | null } | null {
  if (marks.start === null && marks.end === null) {
    return null;
  }
  return { start: marks.start ?? 0, end: marks.end };
}

export function useLoopPart() {
  const [marks, setMarks] = useState<LoopMarks>(NO_MARKS);
  const dispatch = useCallback(
    (action: LoopMarkAction) =>
      setMarks(current => loopMarksReducer(current, action)),
    [],
  );
  return { marks, part: loopPart(marks), dispatch };
}

/** "1.5 s": the marks as the player shows and says them. */
export function secondsText(at: number): string {
  return `${(Math.round(at * 10) / 10).toFixed(1)} s`;
}
