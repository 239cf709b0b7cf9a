import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../core/storageKeys';
import {
  startServer,
  type Answer,
  type LocalServer,
  type RecordedRequest,
} from '../../../test/localServer';

export type Route = (
  request: RecordedRequest,
  query: URLSearchParams,
) => Answer | void | Promise<Answer | void>;

/**
 * A real HTTP backend on 127.0.0.1 answering by "METHOD /path" (query left
 * out); unknown routes answer 404. The transport is pointed at it alone.
 */
export async function startBackend(
  routes: Record<string, Route>,
): Promise<LocalServer & { routes: Record<string, Route> }> {
  const table = { ...routes };
  const server = await startServer(request => {
    const url = new URL(request.url, 'http://local');
    const route = table[`${request.method} ${url.pathname}`];
    return route ? route(request, url.searchParams) : { status: 404 };
  });
  setApiBases([server.url]);
  return Object.assign(server, { routes: table });
}

export function signIn(username = 'mia', extra: Record<string, unknown> = {}) {
  storage.write(KEY_JWT, 'token-abc');
  storage.write(KEY_ME_USER, JSON.stringify({ username, ...extra }));
}

export function signOut() {
  storage.remove(KEY_JWT);
  storage.remove(KEY_ME_USER);
}

/** Requests to one path, query included in `url`. */
export function callsTo(server: LocalServer, method: string, path: string) {
  return server.requests.filter(
    r =>
      r.method === method && new URL(r.url, 'http://local').pathname === path,
  );
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/** Lets pending answers and zero-delay timers run. */
export async function settle(ms = 50) {
  const { act } = require('@testing-library/react-native');
  await act(async () => {
    await new Promise<void>(resolve => setTimeout(() => resolve(), ms));
  });
}

/**
 * Waits with plain timers until `condition` holds (at most `ms`, as long as
 * waitFor is given). Used where a polling waitFor starves an answer that is
 * still on its way.
 */
export async function until(condition: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) {
      throw new Error('condition not met in time');
    }
    await new Promise<void>(resolve => setTimeout(() => resolve(), 20));
  }
}

export { watchConsole } from '../../../test/consoleWatch';
export { jsonAnswer as json } from '../../../test/localServer';
