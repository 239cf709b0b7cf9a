/*
 * Pins the text failureText makes of a thrown value: name and message joined by a colon, the name
 * alone for an empty message, a string unchanged, and "Error" for undefined.
 */
import { failureText } from '../errors';

describe('failureText', () => {
  class NetworkError extends Error {
    /**
     * Without its own name the subclass would inherit "Error" and the expected prefix would not
     * appear.
     */
    name = 'NetworkError';
  }
  it.each<[string, unknown, string]>([
    [
      'an Error with a message',
      new Error('Not authenticated'),
      'Error: Not authenticated',
    ],
    ['an Error without a message', new Error(''), 'Error'],
    [
      'another kind',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    ['a subclass', new NetworkError('down'), 'NetworkError: down'],
    [
      'an error-like object',
      { name: 'AbortError', message: 'x' },
      'AbortError: x',
    ],
    ['a plain text', 'oops', 'oops'],
    ['nothing', undefined, 'Error'],
  ])('%s', (_label, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
