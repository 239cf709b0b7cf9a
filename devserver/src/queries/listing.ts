import type { DB } from '../db';
import { envelope, pagingOf } from '../context';

/**
 * One listing's SQL: the SELECT, its condition and order, and the values of
 * its placeholders. `R` is the row the SELECT gives. Built only by the query
 * modules, so every piece of SQL text is theirs and outside input only ever
 * arrives as a parameter.
 */
export interface Listing<R> {
  select: string;
  where: string;
  order: string;
  params: unknown[];
  /** Ties the row type to the listing; never set. */
  readonly row?: R;
}

export function listing<R>(
  select: string,
  where: string,
  order: string,
  params: unknown[] = [],
): Listing<R> {
  return { select, where, order, params };
}

export interface ListOptions<R, T> {
  /** The caller's query: `page` and `limit` ask for one page. */
  query: Record<string, unknown>;
  map: (row: R) => T;
  /** Answers the page envelope even when no page was asked for. */
  alwaysEnvelope?: boolean;
}

/** Runs a listing as a bare array, or as a page envelope when asked for a page. */
export function list<R, T>(
  db: DB,
  of: Listing<R>,
  { query, map, alwaysEnvelope = false }: ListOptions<R, T>,
): T[] | { items: T[]; totalCount: number } {
  const { select, where, order, params } = of;
  const paging = pagingOf(query);
  const sql = `${select} WHERE ${where} ORDER BY ${order}`;
  if (!paging) {
    const all = db
      .prepare<unknown[], R>(sql)
      .all(...params)
      .map(map);
    return alwaysEnvelope ? envelope(all, all.length) : all;
  }
  const total = db
    .prepare<unknown[], { n: number }>(
      `SELECT COUNT(*) AS n FROM (${select} WHERE ${where})`,
    )
    .get(...params)!.n;
  const rows = db
    .prepare<unknown[], R>(`${sql} LIMIT ? OFFSET ?`)
    .all(...params, paging.limit, paging.offset);
  return envelope(rows.map(map), total);
}
