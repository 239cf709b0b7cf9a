import { envelopeItems, numberOr } from './records';
import { isRecord } from './storage';

/** Ids of backend records: numbers from the backend, text when read back. */
export type RecordId = number | string;

/** One page of a listing and the total the backend counts. */
export type Page<T> = { items: T[]; totalCount: number };

/** The page size every paged list asks for. */
export const PAGE_SIZE = 10;

/** A record id as one path segment or query value: an odd id cannot reshape the path. */
export function pathId(id: unknown): string {
  return encodeURIComponent(String(id));
}

/** A page envelope; a bare array or odd shape is an empty page of total 0. */
export function readPage<T = unknown>(body: unknown): Page<T> {
  return {
    items: envelopeItems(body) as T[],
    totalCount: isRecord(body) ? numberOr(body.totalCount, 0) : 0,
  };
}
