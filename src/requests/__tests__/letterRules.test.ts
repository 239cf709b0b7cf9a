/*
 * Checks the rules for request texts at three levels. A table of cases pins the verdict and the
 * exact message for a type, text and language; the white space helpers are compared with a full
 * list of code points; and the generated letter table is tested for its structure and size. A
 * property test finally feeds arbitrary input to the whole check to show that it does not throw.
 */
import fc from 'fast-check';
import {
  checkRequest,
  isWhiteSpace,
  splitWords,
  trimWhiteSpace,
} from '../letterRules';
import type { RequestType } from '../../api/requests';
import { LETTER_COUNT, LETTER_RANGES } from '../letterTable.generated';

const OK = null;
/**
 * Messages are compared in full. For an empty language name the text therefore has two spaces in a
 * row before the bracket.
 */
const wordMsg = (l: string) =>
  `Words may only contain valid letters for ${l} (no spaces or punctuation)`;
const sentenceMsg = (l: string) =>
  `Sentence may only contain valid letters, spaces and punctuation for ${l}`;
const END_MSG = 'Your sentence must end with a "?", "!" or "."';

// [type, text, language, expected message or OK]
const cases: Array<[RequestType, string, string | null, string | null]> = [
  ['Word', 'Hello', 'English', OK],
  ['Word', 'Hello world', 'English', wordMsg('English')],
  ['Word', 'Blåbær', 'Danish', OK],
  ['Word', 'Blåbær', 'English', wordMsg('English')],
  ['Word', 'Café', 'Danish', wordMsg('Danish')],
  ['Word', 'Café', 'English', wordMsg('English')],
  ['Word', 'Café', 'French', OK],
  ['Word', 'Straße', 'German', OK],
  ['Word', 'Straße', 'English', wordMsg('English')],
  ['Word', 'नमस्ते', 'Hindi', wordMsg('Hindi')],
  ['Word', 'Cafe\u0301', 'French', wordMsg('French')],
  ['Word', 'e\u0301', 'English', wordMsg('English')],
  ['Word', 'abc1', 'German', wordMsg('German')],
  ['Word', 'abc1', 'Danish', wordMsg('Danish')],
  ['Word', "don't", 'English', wordMsg('English')],
  ['Word', "l'eau", 'French', wordMsg('French')],
  ['Word', '𝐀𝐁', 'Math', OK], // letters outside the BMP
  ['Word', '  \u3000Hello\n', 'English', OK],
  [
    'Word',
    ' \t\u00a0\ufeff ',
    'English',
    'Please enter a Word, Sentence or Other to translate',
  ],
  [
    'Sentence',
    '   ',
    'English',
    'Please enter a Word, Sentence or Other to translate',
  ],
  ['Sentence', 'Hello there', 'English', END_MSG],
  ['Sentence', 'Wie geht es', 'German', END_MSG],
  ['Sentence', 'Hello, there!', 'English', OK],
  ['Sentence', '...ok.', 'English', OK],
  ['Sentence', '...ok.', 'Danish', OK],
  ['Sentence', '...ok.', 'Swedish', sentenceMsg('Swedish')],
  ['Sentence', '?', 'English', OK],
  ['Sentence', '?', 'Danish', OK],
  ['Sentence', '?', 'Greek', sentenceMsg('Greek')],
  ['Sentence', "Wie geht's?", 'German', sentenceMsg('German')],
  ['Sentence', "Wie geht's?", 'English', sentenceMsg('English')],
  ['Sentence', 'Où est la gare?', 'French', OK],
  ['Sentence', 'Où est la gare?', 'English', sentenceMsg('English')],
  ['Other', 'good morning', 'English', OK],
  ['Other', 'good\u2003 morning', 'English', OK],
  [
    'Other',
    'good morning everyone',
    'English',
    'Other may contain at most two words',
  ],
  [
    'Other',
    'ice-cream',
    'English',
    'Other may only contain valid letters for English',
  ],
  [
    'Other',
    'ice-cream',
    'German',
    'Other may only contain valid letters for German',
  ],
  // No language: the text is judged by the Unicode rule first.
  ['Word', 'Hello', null, 'Please select a language'],
  ['Word', 'Hello world', null, wordMsg('')],
  ['Word', 'Hello', '', OK], // a chosen language without a name
];

// The alphabet depends on the language: "Café" passes for French but not for Danish or English.
// Composition matters too, since "Cafe" followed by the combining accent U+0301 fails even for
// French; the text is not normalised before it is judged.
describe('checkRequest', () => {
  it.each(cases)('%s %j in %s', (type, text, language, expected) => {
    const result = checkRequest(type, text, language);
    if (expected === OK) {
      // Success hands back the trimmed text, so "Hello" with white space around it comes back as
      // "Hello". The expected value uses the same trimming helper, which is why that helper has
      // tests of its own below.
      expect(result).toEqual({ ok: true, text: trimWhiteSpace(text) });
    } else {
      expect(result).toEqual({ ok: false, message: expected });
    }
  });
});

describe('white space', () => {
  it('is exactly the listed set', () => {
    const listed = [
      0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f,
      0x205f, 0x3000, 0xfeff,
    ];
    // Adds the eleven code points U+2000 to U+200A to the fourteen above, 25 in all.
    for (let cp = 0x2000; cp <= 0x200a; cp++) {
      listed.push(cp);
    }
    const found: number[] = [];
    // Walking through all 65,536 values catches an extra white space character as well as a
    // missing one.
    for (let cp = 0; cp <= 0xffff; cp++) {
      if (isWhiteSpace(cp)) {
        found.push(cp);
      }
    }
    // `found` is in ascending order, but the loop above appended its values after U+FEFF. The
    // comparator is needed because the default sort compares numbers as strings.
    expect(found).toEqual(listed.sort((a, b) => a - b));
    // U+180E and U+200B are not white space here, unlike some engines.
    expect(trimWhiteSpace('\u200bx\u180e')).toBe('\u200bx\u180e');
  });

  it('splits at runs and drops empty pieces', () => {
    expect(splitWords('\u3000a \t\n b\u00a0')).toEqual(['a', 'b']);
    // JavaScript's own split on a separator would give one empty piece here; no text must mean no
    // words.
    expect(splitWords('')).toEqual([]);
  });
});

describe('the generated letter table', () => {
  it('holds 145,672 code points in sorted, disjoint ranges', () => {
    let count = 0;
    // The table is a flat list of pairs, start then end, so the loop moves two entries at a time.
    for (let i = 0; i < LETTER_RANGES.length; i += 2) {
      expect(LETTER_RANGES[i]).toBeLessThanOrEqual(LETTER_RANGES[i + 1]);
      // After a range ending at 90 the next may start at 92 at the earliest. The first pair has no
      // predecessor to compare with.
      if (i > 0) {
        // Adjacent ranges would have been merged.
        expect(LETTER_RANGES[i]).toBeGreaterThan(LETTER_RANGES[i - 1] + 1);
      }
      // Both ends belong to the range, hence the 1: 65 to 90 holds 26 code points.
      count += LETTER_RANGES[i + 1] - LETTER_RANGES[i] + 1;
    }
    // The ranges and the exported count are each held to the literal, so a table regenerated with
    // a different set of letters needs a new number here.
    expect(count).toBe(145672);
    expect(LETTER_COUNT).toBe(145672);
  });

  it('never throws on arbitrary text and always gives one of the outcomes', () => {
    // The language is sometimes null, which covers the case where none is selected. A throw inside
    // the callback fails the property, and fast-check then shrinks the input to a smaller failing
    // example.
    fc.assert(
      fc.property(
        fc.constantFrom<RequestType>('Word', 'Sentence', 'Other'),
        fc.string({ unit: 'binary' }),
        fc.option(fc.string()),
        (type, text, language) => {
          const result = checkRequest(type, text, language);
          expect(typeof result.ok).toBe('boolean');
        },
      ),
    );
  });
});
