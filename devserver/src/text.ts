/**
 * What a text member of a request may hold. SQLite stores text as UTF-8, so
 * a lone surrogate would come back as U+FFFD: two different names would be
 * stored as one, and neither could be named again. Such text is refused,
 * never repaired.
 */

/** C0 and C1 controls and DEL, except tab, line feed and carriage return. */
const FORBIDDEN_CONTROL =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Every control character, tab and line breaks included. */
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE =
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasControl(text: string): boolean {
  return ANY_CONTROL.test(text);
}

function problemOf(text: string, where: string): string | null {
  if (LONE_SURROGATE.test(text)) {
    return `${where} is not well-formed Unicode`;
  }
  if (FORBIDDEN_CONTROL.test(text)) {
    return `${where} holds a control character`;
  }
  return null;
}

/**
 * The first text in a parsed body (member names included) that is not
 * well-formed or holds a control character other than tab and line breaks,
 * as a refusal message; null when every text passes. Iterative, since a
 * 1 MB body can nest half a million levels deep.
 */
export function bodyTextProblem(body: unknown): string | null {
  const stack: [unknown, string][] = [[body, '']];
  while (stack.length > 0) {
    const [value, where] = stack.pop()!;
    if (typeof value === 'string') {
      const problem = problemOf(
        value,
        where === '' ? 'The body' : `The member ${where.slice(0, 100)}`,
      );
      if (problem) {
        return problem;
      }
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) {
        stack.push([value[i], `${where}[${i}]`]);
      }
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        const keyProblem = problemOf(key, 'A member name');
        if (keyProblem) {
          return keyProblem;
        }
        stack.push([member, where === '' ? key : `${where}.${key}`]);
      }
    }
  }
  return null;
}

/**
 * The form in which user names are compared: compatibility-normalised and
 * case-folded, so that "Ａnna", "anna" and "ANNA", or "ß" and "ss", are one
 * name. Upper then lower case folds the letters whose lower case alone
 * does not (ß, final sigma); the outer NFKC undoes what folding decomposes.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Characters that show as nothing (zero-width spaces and joiners, the soft
 * hyphen, bidi controls): a name holding one looks like a name without it.
 */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

const LATIN = /\p{Script=Latin}/u;
/** Scripts with letters drawn like Latin ones (а, е, о, р, ο, ν...). */
const LATIN_LOOKALIKE = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/**
 * Why a new user name could be mistaken for another, or null. Only new
 * names are checked: accounts that already hold such a name keep it.
 */
export function lookalikeNameProblem(name: string): string | null {
  if (INVISIBLE.test(name)) {
    return 'Username cannot contain invisible characters';
  }
  if (LATIN.test(name) && LATIN_LOOKALIKE.test(name)) {
    return 'Username cannot mix Latin letters with Cyrillic or Greek ones';
  }
  return null;
}
