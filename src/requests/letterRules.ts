import type { RequestType } from '../api/requests';
import { LETTER_RANGES } from './letterTable.generated';

/**
 * What may be typed into a learning request, by language. The languages of
 * FIXED_ALPHABETS (names compared exactly) have fixed alphabets; every other
 * language, and no language at all, accepts any Unicode 17.0 letter. Text is
 * walked code point by code point, so a letter outside the BMP is one
 * character.
 */

const WHITE_SPACE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002,
  0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028,
  0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

const SENTENCE_MARKS = new Set<number>([0x2e, 0x2c, 0x21, 0x3f]); // . , ! ?
const SENTENCE_ENDS = new Set<number>([0x3f, 0x21, 0x2e]); // ? ! .

export function isWhiteSpace(cp: number): boolean {
  return WHITE_SPACE.has(cp);
}

function isAsciiLetter(cp: number): boolean {
  return (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);
}

export function isUnicodeLetter(cp: number): boolean {
  // Binary search over the [start, end] pairs.
  let lo = 0;
  let hi = LETTER_RANGES.length / 2 - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (cp < LETTER_RANGES[2 * mid]) {
      hi = mid - 1;
    } else if (cp > LETTER_RANGES[2 * mid + 1]) {
      lo = mid + 1;
    } else {
      return true;
    }
  }
  return false;
}

/** The ASCII letters and the given extra letters. */
function asciiLettersAnd(extra: string): (cp: number) => boolean {
  const extras = new Set(codePoints(extra));
  return cp => isAsciiLetter(cp) || extras.has(cp);
}

/**
 * The fixed alphabets, one row a language. A sentence in a fixed alphabet
 * may begin with any character it allows, a mark too; in any other
 * language it must begin with a letter. A Map, so that a language named
 * like an object member ("constructor") is no row.
 */
const FIXED_ALPHABETS = new Map<string, (cp: number) => boolean>([
  ['Danish', asciiLettersAnd('\u00c6\u00d8\u00c5\u00e6\u00f8\u00e5')], // ÆØÅæøå
  ['English', asciiLettersAnd('')],
]);

function isLetterOf(languageName: string, cp: number): boolean {
  return (FIXED_ALPHABETS.get(languageName) ?? isUnicodeLetter)(cp);
}

function codePoints(text: string): number[] {
  return Array.from(text, ch => ch.codePointAt(0) ?? 0);
}

/** Removes white space (the set above, not JavaScript's) at both ends. */
export function trimWhiteSpace(text: string): string {
  const chars = Array.from(text);
  let start = 0;
  let end = chars.length;
  while (start < end && isWhiteSpace(chars[start].codePointAt(0) ?? 0)) {
    start++;
  }
  while (end > start && isWhiteSpace(chars[end - 1].codePointAt(0) ?? 0)) {
    end--;
  }
  return chars.slice(start, end).join('');
}

/** Splits at every run of white space, dropping empty pieces. */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  let current = '';
  for (const ch of text) {
    if (isWhiteSpace(ch.codePointAt(0) ?? 0)) {
      if (current) {
        words.push(current);
      }
      current = '';
    } else {
      current += ch;
    }
  }
  if (current) {
    words.push(current);
  }
  return words;
}

function isAllLetters(languageName: string, text: string): boolean {
  const cps = codePoints(text);
  return cps.length > 0 && cps.every(cp => isLetterOf(languageName, cp));
}

function isSentenceChar(languageName: string, cp: number): boolean {
  return (
    isLetterOf(languageName, cp) || isWhiteSpace(cp) || SENTENCE_MARKS.has(cp)
  );
}

function isValidSentence(languageName: string, text: string): boolean {
  const cps = codePoints(text);
  if (cps.length === 0) {
    return false;
  }
  if (!FIXED_ALPHABETS.has(languageName) && !isLetterOf(languageName, cps[0])) {
    return false;
  }
  return cps.every(cp => isSentenceChar(languageName, cp));
}

export type RequestCheck =
  { ok: true; text: string } | { ok: false; message: string };

/**
 * The checks of a submission, in the order the user meets them: empty text,
 * then the type's own rules, and only then a missing language (the rules of
 * "no language" are the Unicode ones, so the text is judged either way).
 */
export function checkRequest(
  type: RequestType,
  rawText: string,
  languageName: string | null,
): RequestCheck {
  const text = trimWhiteSpace(rawText);
  if (!text) {
    return {
      ok: false,
      message: 'Please enter a Word, Sentence or Other to translate',
    };
  }
  const language = languageName ?? '';
  if (type === 'Word') {
    if (!isAllLetters(language, text)) {
      return {
        ok: false,
        message: `Words may only contain valid letters for ${language} (no spaces or punctuation)`,
      };
    }
  } else if (type === 'Sentence') {
    const cps = codePoints(text);
    if (!SENTENCE_ENDS.has(cps[cps.length - 1])) {
      return {
        ok: false,
        message: 'Your sentence must end with a "?", "!" or "."',
      };
    }
    if (!isValidSentence(language, text)) {
      return {
        ok: false,
        message: `Sentence may only contain valid letters, spaces and punctuation for ${language}`,
      };
    }
  } else {
    const words = splitWords(text);
    if (words.length > 2) {
      return { ok: false, message: 'Other may contain at most two words' };
    }
    if (!words.every(word => isAllLetters(language, word))) {
      return {
        ok: false,
        message: `Other may only contain valid letters for ${language}`,
      };
    }
  }
  if (languageName === null) {
    return { ok: false, message: 'Please select a language' };
  }
  return { ok: true, text };
}
