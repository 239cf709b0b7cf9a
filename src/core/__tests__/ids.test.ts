/*
 * Checks that record ids of any JSON shape can be turned into text, compared and put into a URL
 * path without throwing. Two tables fix the exact results for chosen values, and a property test
 * then feeds random ids through the same functions. It also requires the comparing functions and
 * the badge count to agree, so that one record is not matched in one place and missed in another.
 */
import fc from 'fast-check';
import { idsMatch, idText } from '../records';
import { openUnclaimedCount } from '../../services/badges';
import { pathId } from '../paging';
import { sameId } from '../../messages/translationRows';

/** An id as JSON.parse gives it: any JSON value, or an object whose own
 * members shadow the ones that turning it into text would call. */
const jsonId = fc.oneof(
  fc.jsonValue({ stringUnit: 'binary' }),
  fc
    .tuple(
      fc.constantFrom('toString', 'valueOf', 'toJSON', '__proto__'),
      fc.jsonValue(),
    )
    .map(([name, value]) =>
      JSON.parse(`{${JSON.stringify(name)}:${JSON.stringify(value)}}`),
    ),
);

/**
 * Builds the record through JSON text so that an own "__proto__" member of the id survives as
 * data. The id must be a JSON value; undefined would give text that does not parse.
 */
const record = (id: unknown) => JSON.parse(`{"id":${JSON.stringify(id)}}`);

describe('record ids', () => {
  // String() on either of these objects throws a TypeError, since the own members hide the
  // inherited conversion methods and are not callable.
  const hostile = JSON.parse('{"toString":[]}');
  const alsoHostile = JSON.parse('{"valueOf":{},"toString":1}');

  it.each<[unknown, string, string]>([
    [7, '7', '7'],
    ['7', '7', '7'],
    ['a/b?c', 'a/b?c', 'a%2Fb%3Fc'],
    ['\ud800x', '\ud800x', '%EF%BF%BDx'],
    ['\ud83d\ude00', '\ud83d\ude00', '%F0%9F%98%80'],
    [null, 'null', 'null'],
    [undefined, 'undefined', 'undefined'],
    [true, 'true', 'true'],
    [hostile, '[object Object]', '%5Bobject%20Object%5D'],
    [alsoHostile, '[object Object]', '%5Bobject%20Object%5D'],
    [[7], '[object Array]', '%5Bobject%20Array%5D'],
  ])('%j reads as %j and goes into a path as %j', (id, text, path) => {
    expect(idText(id)).toBe(text);
    // A lone surrogate stays in the text but becomes U+FFFD (%EF%BF%BD) in the path, because
    // encodeURIComponent throws on it.
    expect(pathId(id)).toBe(path);
  });

  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['abc', 'abc', true],
    [7, 8, false],
    [1, '1.0', false],
    [0, '', false],
    [null, null, false],
    [undefined, undefined, false],
    [7, null, false],
    [hostile, hostile, true],
    [hostile, JSON.parse('{"toString":[]}'), false],
    [[7], 7, false],
    [true, 'true', false],
  ])('%j and %j name one record: %s', (a, b, same) => {
    expect(idsMatch(a, b)).toBe(same);
    // Checked both ways round, since the result must not depend on which side holds the number and
    // which the text.
    expect(idsMatch(b, a)).toBe(same);
    expect(sameId({ id: a }, b)).toBe(same);
  });

  it('never throws for any JSON id, in the filters, the paths and the counts', () => {
    fc.assert(
      fc.property(jsonId, jsonId, (a, b) => {
        expect(typeof idText(a)).toBe('string');
        expect(idsMatch(a, b)).toBe(idsMatch(b, a));
        expect(sameId(record(a), b)).toBe(idsMatch(a, b));
        const path = pathId(a);
        expect(path).not.toMatch(/[/?#]/);
        // decodeURIComponent throws on a malformed escape, so the call itself is the real check
        // here.
        expect(typeof decodeURIComponent(path)).toBe('string');
        const open = { ...record(a), status: 'OPEN' };
        // One open record against one claimed id: a match leaves 0 to count, otherwise 1. Two null
        // ids do not match, so that record still counts.
        expect(openUnclaimedCount([open], [b])).toBe(idsMatch(a, b) ? 0 : 1);
      }),
    );
  });
});
