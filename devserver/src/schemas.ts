import type { Ctx } from './context';

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: Ctx;
}

export const str = (max: number) => ({ type: 'string', maxLength: max });

export const object = (
  properties: Record<string, unknown>,
  required: string[] = [],
) => ({ type: 'object', required, properties });

/**
 * Path and query members are text. Each is declared only as text: the
 * handlers read them (idOf, pagingOf) and answer an odd value with the
 * refusal the client knows, which a stricter schema would replace.
 */
export const texts = (...names: string[]) =>
  object(Object.fromEntries(names.map(name => [name, { type: 'string' }])));

/** A route that reads nothing from its path, query or body. */
export const NO_INPUT = { querystring: texts() };

export const ID_PARAMS = { params: texts('id') };

/** The query of a listing that may ask for one page, with its other members. */
export const paged = (...names: string[]) => texts('page', 'limit', ...names);

/** The config of a route whose refusals the client reads as JSON `message`. */
export const JSON_REFUSALS = { errorForm: 'json' as const };
