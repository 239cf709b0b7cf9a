import { envelopeItems, idText, numberOr } from './records';
import { isRecord } from './storage';

/** Ids of backend records: numbers from the backend, text when read back. */
export type RecordId = number | string;

/** One page of a listing and the total the backend counts. */
export type Page<T> = { items: T[]; totalCount: number };

/** The page size every paged list asks for. */
export const PAGE_SIZE = 10;

/** A record id as one path segment or query value: an odd id cannot reshape the path. */
// A lone surrogate has no UTF-8 form: it goes out as U+FFFD, as a URL
// parser would make it, instead of making encodeURIComponent throw.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

export function pathId(id: unknown): string {
  return encodeURIComponent(
    idText(id).replace(SURROGATES, unit =>
      unit.length === 2 ? unit : '\ufffd',
    ),
  );
}

/** A page envelope; a bare array or odd shape is an empty page of total 0. */
export function readPage<T = unknown>(body: unknown): Page<T> {
  return {
    items: envelopeItems(body) as T[],
    totalCount: isRecord(body) ? numberOr(body.totalCount, 0) : 0,
  };
}
