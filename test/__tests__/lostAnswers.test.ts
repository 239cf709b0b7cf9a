/* Writes whose answer is lost after the backend acted: a proxy in front of
 * the first base lets each call through, then cuts the connection, holds
 * the answer past the time-out, or answers 502. The transport tries the
 * next base with the same call, and the backend must recognise it: one
 * stored write, and the caller gets the answer of the write that acted. */
import { changePassword, registerUser } from '../../src/api/accounts';
import { sendSupportRequest } from '../../src/api/messages';
import {
  claimRequest,
  createRequest,
  deleteRequest,
} from '../../src/api/requests';
import {
  apiFetch,
  setApiBases,
  type BufferedResponse,
} from '../../src/core/api';
import { storage } from '../../src/core/storage';
import { KEY_JWT } from '../../src/core/storageKeys';
import {
  startDevserverProcess,
  type DevserverProcess,
} from '../devserverProcess';
import { installRnNetworking } from '../rnNetworking';
import { startSpoilingProxy, type SpoilMode } from '../spoilingProxy';

// Short, so that a held answer costs a second here instead of thirty.
jest.mock('../../src/config', () => ({
  ...jest.requireActual('../../src/config'),
  REQUEST_TIMEOUT_MS: 1000,
}));

const PASSWORD = 'Lost#Answer1';
/**
 * Must differ from PASSWORD: signing in with it is what proves that the change was stored.
 */
const NEW_PASSWORD = 'Found#Answer2';

/**
 * Filled by beforeAll. The case tables are built while the file loads, before these have values,
 * so the cases read them inside their functions.
 */
let server: DevserverProcess;
let languageId: number;
let learner: string;
let interpreter: string;
let interpreterId: number;
let admin: string;

/** Straight to the backend, around the proxy. */
async function direct(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<BufferedResponse> {
  // The bases are shared by the whole transport and stay changed after this call. A test must
  // therefore set its proxy bases after preparing and before running the write; the checks
  // afterwards switch back to the backend through here.
  setApiBases([server.urls[0]]);
  const headers: Record<string, string> = {};
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  return apiFetch(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Also serves as a check: it fails unless the backend accepts this email and password.
 */
async function signIn(email: string, password: string): Promise<string> {
  const answer = await direct('POST', '/api/users/login', undefined, {
    email,
    password,
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

async function listed(path: string, token: string): Promise<unknown[]> {
  return (await (await direct('GET', path, token)).json()) as unknown[];
}

async function newRequest(text: string): Promise<number> {
  const answer = await direct('POST', '/api/learning-requests', learner, {
    type: 'Word',
    text,
    language: { id: languageId },
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Each test puts its own tag in the text, so 1 means stored once, 2 would mean the retry was
 * stored as well, and 0 means gone or never written.
 */
const withText = (rows: unknown[], text: string) =>
  rows.filter(r => (r as { text?: unknown }).text === text).length;

interface Write {
  /** The write, as the app makes it, with the stored sign-in it needs. */
  run(): Promise<BufferedResponse>;
  /** What the caller must be told. */
  status: number;
  /** One stored write, and its effect visible. */
  check(answer: BufferedResponse): Promise<void>;
}

/**
 * Each entry is a title and a function that does the set-up around the proxy, then returns the
 * write without running it. Set-up calls pass their token explicitly; the write itself uses the
 * one stored under KEY_JWT, so that must be the right user's before run is called.
 */
const CASES: [string, (tag: string) => Promise<Write>][] = [
  [
    'a registration',
    async tag => ({
      run: () =>
        registerUser(`Lost ${tag}`, `lost.${tag}@example.test`, PASSWORD),
      status: 201,
      // The answer must describe the new account, and signing in shows that the account exists
      // with the chosen password.
      check: async answer => {
        expect(await answer.json()).toMatchObject({
          user: { username: `Lost ${tag}` },
        });
        await signIn(`lost.${tag}@example.test`, PASSWORD);
      },
    }),
  ],
  [
    'a new request',
    async tag => {
      storage.write(KEY_JWT, learner);
      return {
        run: () =>
          createRequest({
            type: 'Word',
            text: `new ${tag}`,
            languageId,
            languageName: undefined,
          }),
        status: 201,
        check: async () => {
          const mine = await listed('/api/learning-requests', learner);
          expect(withText(mine, `new ${tag}`)).toBe(1);
        },
      };
    },
  ],
  [
    'a claim',
    async tag => {
      // The learner creates the request before the stored sign-in becomes the interpreter's, so
      // the claim is the one write that meets the proxy.
      const id = await newRequest(`claim ${tag}`);
      storage.write(KEY_JWT, interpreter);
      return {
        run: () => claimRequest(id, interpreterId),
        status: 200,
        check: async () => {
          const claimed = await listed(
            '/api/learning-requests/claimed',
            interpreter,
          );
          expect(withText(claimed, `claim ${tag}`)).toBe(1);
        },
      };
    },
  ],
  [
    'a password change',
    async tag => {
      // A fresh account for each test, so the seeded accounts shared by the other cases keep their
      // passwords.
      const email = `pw.${tag}@example.test`;
      expect(
        (
          await direct('POST', '/api/users', undefined, {
            username: `Pw ${tag}`,
            email,
            password: PASSWORD,
          })
        ).status,
      ).toBe(201);
      storage.write(KEY_JWT, await signIn(email, PASSWORD));
      return {
        run: () => changePassword(PASSWORD, NEW_PASSWORD),
        status: 200,
        check: async () => {
          await signIn(email, NEW_PASSWORD);
        },
      };
    },
  ],
  [
    'a support request',
    async tag => {
      storage.write(KEY_JWT, learner);
      return {
        run: () => sendSupportRequest(`help ${tag}`),
        status: 201,
        check: async () => {
          // The learner sends the message, but it is counted in the inbox read with the admin's
          // token.
          const inbox = await listed('/api/support/messages', admin);
          expect(withText(inbox, `help ${tag}`)).toBe(1);
        },
      };
    },
  ],
  [
    'a deletion',
    async tag => {
      const id = await newRequest(`delete ${tag}`);
      storage.write(KEY_JWT, admin);
      return {
        // When the next base gets this call the request is already gone, yet the caller must still
        // see the 200 of the deletion that acted.
        run: () => deleteRequest(id),
        status: 200,
        check: async () => {
          const mine = await listed('/api/learning-requests', learner);
          expect(withText(mine, `delete ${tag}`)).toBe(0);
        },
      };
    },
  ],
];

const MODES: [string, SpoilMode][] = [
  ['the connection is cut after the write', 'cut'],
  ['the answer is held past the time-out', 'hold'],
  ['a proxy answers 502', '502'],
];

// The 40 s limit exceeds the 30 s that startDevserverProcess waits for its ready line, so a failed
// start is reported with the backend's output before Jest gives up.
beforeAll(async () => {
  server = await startDevserverProcess({ seed: true });
  admin = await signIn('admin@tavelin.test', 'Admin#2024');
  interpreter = await signIn('interpreter@tavelin.test', 'Interp#2024');
  interpreterId = (
    (await (await direct('GET', '/api/users/me', interpreter)).json()) as {
      id: number;
    }
  ).id;
  learner = await signIn('learner@tavelin.test', 'Learner#2024');
  const languages = (await (
    await direct('GET', '/api/learning-requests/languages', learner)
  ).json()) as { id: number }[];
  languageId = languages[0].id;
}, 40000);

afterAll(async () => {
  // The server is undefined when starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.stop();
});

/**
 * Two fetches, three modes and six cases make 36 tests on one backend, so names and emails must
 * not repeat. The first tag is cutweb1, the last 502rn36.
 */
let serial = 0;

describe.each([
  ['a fetch that settles at the headers', false],
  ["React Native's fetch", true],
])('with %s', (_name, rnFetch) => {
  let uninstall: (() => void) | null = null;
  // Installed in a hook because describe bodies run while tests are being collected; done there,
  // the replacement would already be in place for the other group.
  beforeAll(() => {
    uninstall = rnFetch ? installRnNetworking({ fetch: true }) : null;
  });
  afterAll(() => uninstall?.());

  describe.each(MODES)('when %s', (_how, mode) => {
    it.each(CASES)(
      '%s is stored once and answered truly',
      async (_what, prepare) => {
        serial += 1;
        const tag = `${mode}${rnFetch ? 'rn' : 'web'}${serial}`;
        const write = await prepare(tag);
        const proxy = await startSpoilingProxy(server.urls[0], mode);
        try {
          // The proxy leads to urls[0], so the first try acts there and its answer is spoiled. The
          // retry goes to urls[1], the alternate origin of the same backend process, which can
          // thus recognise the call.
          setApiBases([proxy.url, server.urls[1], server.urls[0]]);
          const answer = await write.run();
          // It did act behind the spoiled answer.
          expect(proxy.answered()).toBe(1);
          // The text may be any string; it is compared so that a wrong status shows the body in
          // the failure. The registration check reads the body again, so the response must allow
          // repeated reads.
          expect({ status: answer.status, text: await answer.text() }).toEqual({
            status: write.status,
            text: expect.any(String),
          });
          await write.check(answer);
        } finally {
          // Runs after a failed expectation too, so no proxy outlives its test.
          await proxy.close();
        }
      },
    );
  });
});
