/* A real HTTP backend on 127.0.0.1 for the request screens, answering from
 * a table of "METHOD /path?query" keys; anything else is a 404. */
import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../core/storageKeys';
import {
  jsonAnswer as json,
  startServer,
  type Answer,
  type LocalServer,
  type RecordedRequest,
} from '../../../test/localServer';

export type Route =
  Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface Backend {
  server: LocalServer;
  routes: Map<string, Route>;
  /** Sets the answer for "METHOD /path?query". */
  on(key: string, route: Route): void;
  /** The recorded requests as "METHOD /path?query". */
  calls(): string[];
  close(): Promise<void>;
}

/** A page envelope answer: `items`, and `totalCount` when given. */
export function pageAnswer(items: unknown[], totalCount?: number): Answer {
  return json({
    items,
    ...(totalCount === undefined ? {} : { totalCount }),
  });
}

export async function startBackend(
  extraBases: string[] = [],
): Promise<Backend> {
  const routes = new Map<string, Route>();
  let answering = 0;
  const server = await startServer(async request => {
    const route = routes.get(`${request.method} ${request.url}`);
    if (!route) {
      return { status: 404, body: '' };
    }
    answering += 1;
    try {
      return await (typeof route === 'function' ? route(request) : route);
    } finally {
      answering -= 1;
    }
  });
  // Closing cuts the connections of answers still on their way; the screen
  // that asked then fails its load (and logs it) during the next test. Let
  // them go out first, for as long as a held answer may reasonably take.
  const answered = async () => {
    const end = Date.now() + 3000;
    while (answering > 0 && Date.now() < end) {
      await new Promise<void>(resolve => setTimeout(resolve, 5));
    }
  };
  setApiBases([server.url, ...extraBases]);
  return {
    server,
    routes,
    on: (key, route) => {
      routes.set(key, route);
    },
    calls: () => server.requests.map(r => `${r.method} ${r.url}`),
    close: async () => {
      await answered();
      await server.close();
    },
  };
}

export function signIn(
  user: Record<string, unknown> | null,
  token = 'tok-123',
) {
  storage.write(KEY_JWT, token);
  if (user) {
    storage.write(KEY_ME_USER, JSON.stringify(user));
  } else {
    storage.remove(KEY_ME_USER);
  }
}

export function signOut() {
  storage.remove(KEY_JWT);
  storage.remove(KEY_ME_USER);
}

/** A promise with its resolver, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

export function requestRecord(
  id: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    status: 'OPEN',
    type: 'Word',
    text: `word${id}`,
    requesterUsername: `user${id}`,
    languageName: 'English',
    ...extra,
  };
}

/** Lets pending answers and renders land (real time, no assertion on it). */
export function pause(ms: number): Promise<void> {
  return new Promise<void>(resolve => {
    setTimeout(() => resolve(), ms);
  });
}

export { watchConsole } from '../../../test/consoleWatch';
export { json };
