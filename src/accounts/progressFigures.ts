/*
 * Turns a statistics record of unknown shape into the numbers the progress page shows.
 * progressFigures reads the members through numberIn, whose null stands for an unusable value and
 * becomes 0. A category percentage is the one the record gives, or else is worked out from its
 * correct and total counts. The figures stay unrounded; roundPercent is a separate step.
 */
import { numberOr } from '../core/records';
import { isRecord } from '../core/storage';

export interface ProgressFigures {
  accepted: number;
  totalReviews: number;
  /** Exact completion, 0 to 100, for the bar. */
  completion: number;
  correctWords: number;
  correctSentences: number;
  correctOther: number;
  /** Percentages before rounding; a server-given one is not clamped. */
  words: number;
  sentences: number;
  other: number;
}

function numberIn(record: Record<string, unknown>, key: string): number | null {
  return numberOr(record[key], null);
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Rounds to a whole number, halves upwards (12.5 gives 13). */
export function roundPercent(value: number): number {
  // Negative halves also go up: -12.5 gives -12.
  const rounded = Math.floor(value + 0.5);
  return rounded === 0 ? 0 : rounded;
}

function categoryPercent(
  stats: Record<string, unknown>,
  correctKey: string,
  totalKey: string,
  progressKey: string,
): number {
  const total = numberIn(stats, totalKey) ?? 0;
  // Comes before the given percentage is read, so a category without a positive total shows 0 even
  // if the record gives it 40. It also keeps zero out of the division below.
  if (!(total > 0)) {
    return 0;
  }
  const given = numberIn(stats, progressKey);
  if (given !== null) {
    return given;
  }
  // 3 correct of 8 gives 37.5; 9 of 8 gives 112.5, which is cut to 100.
  return clampPercent(((numberIn(stats, correctKey) ?? 0) / total) * 100);
}

/** The progress page's figures; any absent or odd member counts as 0. */
export function progressFigures(stats: unknown): ProgressFigures {
  const s = isRecord(stats) ? stats : {};
  const accepted = numberIn(s, 'acceptedReviews') ?? 0;
  const totalReviews = numberIn(s, 'totalReviews') ?? 0;
  return {
    accepted,
    totalReviews,
    completion:
      totalReviews > 0 ? clampPercent((accepted / totalReviews) * 100) : 0,
    correctWords: numberIn(s, 'correctWords') ?? 0,
    correctSentences: numberIn(s, 'correctSentences') ?? 0,
    correctOther: numberIn(s, 'correctOther') ?? 0,
    words: categoryPercent(s, 'correctWords', 'totalWords', 'wordsProgress'),
    sentences: categoryPercent(
      s,
      'correctSentences',
      'totalSentences',
      'sentencesProgress',
    ),
    other: categoryPercent(s, 'correctOther', 'allOther', 'otherProgress'),
  };
}
