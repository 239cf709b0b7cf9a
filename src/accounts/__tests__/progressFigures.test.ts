/*
 * Checks how raw statistics of uncertain shape become percentages and counts fit for display.
 * Example tables cover rounding, clamping and the choice between a given and a computed
 * percentage, and a property test feeds in arbitrary JSON.
 */
import fc from 'fast-check';
import { progressFigures, roundPercent } from '../progressFigures';

describe('progress figures', () => {
  // A total of 0 gives 0 instead of a division by zero, and 9 of 3, which is 300 %, is held at
  // 100.
  it.each([
    [{ acceptedReviews: 1, totalReviews: 3 }, 33],
    [{ acceptedReviews: 2, totalReviews: 3 }, 67],
    [{ acceptedReviews: 1, totalReviews: 8 }, 13], // 12.5 rounds up
    [{ acceptedReviews: 5, totalReviews: 0 }, 0],
    [{ acceptedReviews: 9, totalReviews: 3 }, 100], // held within 0..100
    [{ acceptedReviews: -1, totalReviews: 3 }, 0],
    [{ acceptedReviews: '2', totalReviews: 3 }, 0], // not a number counts as 0
  ])('completion of %j is %i %%', (stats, shown) => {
    expect(roundPercent(progressFigures(stats).completion)).toBe(shown);
  });

  it('keeps the exact completion for the bar', () => {
    expect(
      progressFigures({ acceptedReviews: 1, totalReviews: 3 }).completion,
    ).toBeCloseTo(33.333, 2);
  });

  // A total of 0 wins even over a given 80. Otherwise a given percentage is taken as it is, and
  // only without one is it computed: 1 of 8 is 12.5, shown as 13.
  it.each([
    [{ totalWords: 0, wordsProgress: 80, correctWords: 3 }, 0],
    [{ totalWords: 10, wordsProgress: 150 }, 150], // given: not clamped
    [{ totalWords: 10, correctWords: 15 }, 100], // computed: clamped
    [{ totalWords: 4, correctWords: 1 }, 25],
    [{ totalWords: 8, correctWords: 1 }, 13],
  ])('words percentage of %j is %i', (stats, shown) => {
    expect(roundPercent(progressFigures(stats).words)).toBe(shown);
  });

  it('reads sentences and "Other" from their own members', () => {
    // 2 of 3 would show 67, so the 10 expected below proves that the given otherProgress wins.
    const figures = progressFigures({
      correctSentences: 1,
      totalSentences: 2,
      correctOther: 2,
      allOther: 3,
      otherProgress: 10,
    });
    expect(roundPercent(figures.sentences)).toBe(50);
    expect(roundPercent(figures.other)).toBe(10);
    expect(figures.correctOther).toBe(2);
  });

  it('never throws and gives finite figures for any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), value => {
        const figures = progressFigures(value);
        // Number.isFinite does not convert its argument, so a figure left as a string or null
        // fails as well as NaN.
        return Object.values(figures).every(Number.isFinite);
      }),
    );
  });
});
