/*
 * Sends generated broken bodies to the JSON and upload routes of one seeded server and checks that
 * each is refused. `jsonRoutes` supplies acceptable bodies, `brokenJson` and `brokenMultipart`
 * turn them into fast-check generators of labelled breakages, and `expectRefused` sends one and
 * checks the answer. The setup must run first, because route paths contain ids read from the
 * seeded data and requests need the login tokens. The test compares the change count and the file
 * listing from before and after all runs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promises as fsp } from 'node:fs';
import fc from 'fast-check';
import type { DevServer } from '../src/server';
import {
  call,
  changes,
  logIn,
  multipartBody,
  postRaw,
  SEEDED_ADMIN,
  startTestServer,
  type Account,
  type RawPart,
} from './helpers';

/*
 * Generated malformed requests: each starts from a body the route would
 * accept and is broken in one way that must get it refused. None may answer
 * 5xx, change a row or leave a file.
 */

type Who = 'none' | 'learner' | 'interpreter' | 'admin';

/**
 * `body` is a valid request to start from, and `who` selects the token, so that a refusal is about
 * the damage and not about missing rights.
 */
interface JsonRoute {
  method: 'POST' | 'DELETE';
  path: string;
  who: Who;
  body: Record<string, unknown>;
}

const PASSWORD = 'Fuzz#Pass1';

function jsonRoutes(ids: {
  translation: number;
  response: number;
  user: number;
}): JsonRoute[] {
  const r = (
    method: JsonRoute['method'],
    path: string,
    who: Who,
    body: Record<string, unknown>,
  ): JsonRoute => ({ method, path, who, body });
  return [
    r('POST', '/api/users', 'none', {
      username: 'fuzzer',
      email: 'fuzzer@example.test',
      password: PASSWORD,
    }),
    r('POST', '/api/users/login', 'none', {
      email: 'learner@tavelin.test',
      password: 'Learner#2024',
    }),
    r('POST', '/api/users/forgot-password', 'none', {
      email: 'learner@tavelin.test',
    }),
    r('POST', '/api/users/change-password', 'learner', {
      currentPassword: 'Learner#2024',
      newPassword: PASSWORD,
    }),
    r('POST', '/api/users/change-email', 'learner', {
      newEmail: 'new@example.test',
    }),
    r('POST', '/api/users/fcm-token', 'learner', { token: 'device-token' }),
    r('DELETE', '/api/users/fcm-token', 'learner', { token: 'device-token' }),
    r('POST', '/api/learning-requests', 'learner', {
      type: 'Word',
      text: 'Good night',
      language: { id: 1 },
    }),
    r('POST', `/api/translations/${ids.translation}/status`, 'learner', {
      status: 1,
    }),
    r('POST', `/api/responses/${ids.response}/mark`, 'admin', {
      correct: true,
      feedback: 'Well signed',
    }),
    r('POST', '/api/support/feedback', 'learner', { text: 'Nice app' }),
    r('POST', '/api/support/reports', 'learner', { text: 'A bad video' }),
    r('POST', '/api/admin/promote-user/learner', 'admin', {
      role: 'Interpreter',
      admin: false,
    }),
    r('POST', `/api/admin/send-notification/${ids.user}`, 'admin', {
      title: 'Hello',
      body: 'A notice',
    }),
    r('POST', '/api/admin/broadcast-notification', 'admin', {
      title: 'Hello',
      body: 'To all',
    }),
  ];
}

/** The members of a body that are not objects, as paths. */
function leafPaths(body: unknown, at: string[] = []): string[][] {
  // Null is falsy and so counts as a leaf, while an empty object yields no path. A body with
  // `text` and `language: { id: 1 }` gives ['text'] and ['language', 'id'].
  if (body && typeof body === 'object') {
    return Object.entries(body).flatMap(([k, v]) => leafPaths(v, [...at, k]));
  }
  return [at];
}

function withMember(body: unknown, at: string[], value: unknown): unknown {
  if (at.length === 0) {
    return value;
  }
  // Only the objects along the path are copied. Route bodies are reused by hundreds of runs, so
  // changing one in place would leak damage into later requests. A member that does not exist yet
  // is simply added.
  const copy = { ...(body as Record<string, unknown>) };
  copy[at[0]] = withMember(copy[at[0]], at.slice(1), value);
  return copy;
}

function memberAt(body: unknown, at: string[]): unknown {
  return at.reduce((v, k) => (v as Record<string, unknown>)[k], body);
}

/**
 * `how` names the breakage in assertion messages; the other members decide what is sent and how
 * strictly the refusal is checked.
 */
interface Broken {
  how: string;
  contentType: string;
  body: Buffer;
  /** A body that cannot be read as sent is refused as JSON on every route. */
  jsonRefusal: boolean;
}

/**
 * Covers 0x00-0x08, 0x0b, 0x0c, 0x0e-0x1f and 0x7f-0x9f. Tab, line feed and carriage return are
 * left out on purpose: they are not among the characters expected to be refused.
 */
const CONTROLS = [
  ...Array.from({ length: 9 }, (_, i) => i),
  0x0b,
  0x0c,
  ...Array.from({ length: 18 }, (_, i) => 0x0e + i),
  ...Array.from({ length: 33 }, (_, i) => 0x7f + i),
].map(c => String.fromCharCode(c));

function brokenJson(body: Record<string, unknown>): fc.Arbitrary<Broken> {
  const text = JSON.stringify(body);
  const leaves = leafPaths(body);
  // Characters can only be inserted into text, so numbers and booleans are not candidates here;
  // the wrong-type case below uses all leaves.
  const strings = leaves.filter(at => typeof memberAt(body, at) === 'string');
  // A body without text gets a new member: unknown members are checked too.
  const paths = strings.length > 0 ? strings : [['note']];
  const json = (how: string, t: string | Buffer, jsonRefusal = true) => ({
    how,
    contentType: 'application/json',
    body: Buffer.from(t),
    jsonRefusal,
  });
  // Builds a body that is still well-formed JSON, with one bad character inside a string.
  // `JSON.stringify` writes a lone surrogate as an escape, so the bytes stay valid UTF-8 and the
  // fault appears only once the text is parsed.
  const insertInto = (how: string, chars: fc.Arbitrary<string>) =>
    fc.tuple(fc.constantFrom(...paths), chars, fc.nat()).map(([at, c, pos]) => {
      const old = String(memberAt(body, at) ?? '');
      // The extra one lets the character land after the last one too. For 'Nice app', 8 characters
      // long, a `pos` of 17 gives 17 % 9 = 8, which appends it.
      const i = pos % (old.length + 1);
      return json(
        how,
        JSON.stringify(
          withMember(body, at, old.slice(0, i) + c + old.slice(i)),
        ),
      );
    });
  // Each alternative breaks one thing. A cut text always lacks its closing brace, so no prefix is
  // complete JSON. The route bodies are ASCII, so a stray or unfinished byte sequence put between
  // two characters cannot be completed by its neighbours. Deep nesting hides an escaped lone
  // surrogate under 1,000 to 50,000 arrays. In the wrong-type case null and arrays pass the filter
  // for every leaf, because their `typeof` is 'object' and a leaf here is a string, number or
  // boolean.
  return fc.oneof(
    fc
      .integer({ min: 1, max: text.length - 1 })
      .map(n => json('cut off', text.slice(0, n))),
    insertInto(
      'lone surrogate',
      fc.integer({ min: 0xd800, max: 0xdfff }).map(c => String.fromCharCode(c)),
    ),
    insertInto('control character', fc.constantFrom(...CONTROLS)),
    fc
      .tuple(
        fc.constantFrom(...paths),
        fc.integer({ min: 0xd800, max: 0xdfff }),
      )
      .map(([at, c]) =>
        json(
          'lone surrogate in a member name',
          JSON.stringify({ ...body, [String.fromCharCode(c) + at[0]]: 'x' }),
        ),
      ),
    fc
      .tuple(
        fc.integer({ min: 1, max: text.length - 1 }),
        fc.constantFrom(
          [0xff],
          [0xc3],
          [0xed, 0xa0, 0x80],
          [0xe2, 0x82],
          [0x80],
        ),
      )
      .map(([n, bytes]) =>
        json(
          'not UTF-8',
          Buffer.concat([
            Buffer.from(text.slice(0, n)),
            Buffer.from(bytes),
            Buffer.from(text.slice(n)),
          ]),
        ),
      ),
    fc
      .constantFrom('application/xml', 'image/png', 'application/octet-stream')
      .map(contentType => ({
        how: 'unsupported type',
        contentType,
        body: Buffer.from(text),
        jsonRefusal: true,
      })),
    fc.constant({
      how: 'plain text',
      contentType: 'text/plain',
      body: Buffer.from(text),
      // Read as one text, which the schema refuses in the route's form.
      jsonRefusal: false,
    }),
    fc
      .tuple(
        fc.integer({ min: 1000, max: 50000 }),
        fc.integer({ min: 0xd800, max: 0xdbff }),
      )
      .map(([depth, c]) =>
        json(
          'deep nesting',
          `{"x":${'['.repeat(depth)}"\\u${c.toString(16)}"${']'.repeat(
            depth,
          )}}`,
        ),
      ),
    // These parse, or may: the schema refuses them in the route's own form.
    fc.constantFrom(...leaves).chain(at =>
      fc
        .oneof(
          fc.string(),
          fc.integer(),
          fc.boolean(),
          fc.constant(null),
          fc.array(fc.nat()),
        )
        .filter(v => typeof v !== typeof memberAt(body, at))
        .map(v =>
          json(
            'wrong member type',
            JSON.stringify(withMember(body, at, v)),
            false,
          ),
        ),
    ),
    fc
      .uint8Array({ minLength: 1, maxLength: 64 })
      .map(bytes => json('random bytes', Buffer.from(bytes), false)),
  );
}

/**
 * Used both in the header and in the generated bodies; the two must match, or every case would
 * fail for a bad boundary instead of its own fault.
 */
const B = 'fuzzBoundary7d3f';
const FORM = `multipart/form-data; boundary=${B}`;
/**
 * At 256 bytes the file fits the 1,024-byte upload limit set in the setup, so size is wrong only
 * in the 'too large' case, which sends 4,096 bytes.
 */
const VIDEO: RawPart = {
  name: 'file',
  filename: 'v.mp4',
  type: 'video/mp4',
  body: Buffer.alloc(256, 3),
};

function brokenMultipart(): fc.Arbitrary<Broken> {
  const full = multipartBody([VIDEO], B);
  const form = (how: string, body: Buffer, contentType = FORM) => ({
    how,
    contentType,
    body,
    jsonRefusal: true,
  });
  // Anything shorter than the closing delimiter's start is cut off.
  const lastCut = full.length - `\r\n--${B}--\r\n`.length;
  // The delimiter measured above is 24 bytes with this 16-character boundary, so even the longest
  // cut contains none of it. The alternatives then damage the boundary parameter, the number,
  // type, size or headers of the parts, or replace the body with random bytes.
  return fc.oneof(
    fc
      .integer({ min: 1, max: lastCut })
      .map(n => form('cut off', full.subarray(0, n))),
    fc
      .constantFrom(
        'multipart/form-data',
        'multipart/form-data; boundary=other',
        `multipart/form-data; boundary="${B}`,
        'multipart/form-data; charset=utf-8',
      )
      .map(type => form('bad boundary', full, type)),
    fc
      .integer({ min: 2, max: 4 })
      .map(n => form('several files', multipartBody(Array(n).fill(VIDEO), B))),
    fc
      .constantFrom('text/html', 'image/png', 'application/pdf')
      .map(type => form('not a video', multipartBody([{ ...VIDEO, type }], B))),
    fc
      .uint8Array({ minLength: 0, maxLength: 300 })
      .map(bytes => form('random bytes', Buffer.from(bytes))),
    fc
      .tuple(fc.string({ minLength: 1, maxLength: 20 }), fc.nat())
      .map(([junk, at]) => {
        // Latin-1 maps each byte to one character and back, so the binary video content survives
        // the edit.
        const text = full.toString('latin1');
        const header = text.indexOf('Content-Disposition');
        // Keeps the damage inside the 19-character header name: an `at` of 26 gives offset 7,
        // where the hyphen is replaced. Colons and whitespace are stripped from the junk so it
        // cannot end the name early, and the NUL guarantees damage even if nothing of the junk
        // remains.
        const i = header + (at % 'Content-Disposition'.length);
        return form(
          'broken part header',
          Buffer.from(
            text.slice(0, i) +
              junk.replace(/[:\s]/g, '') +
              '\u0000' +
              text.slice(i + 1),
            'latin1',
          ),
        );
      }),
    fc.constant(form('empty file', multipartBody([{ ...VIDEO, body: '' }], B))),
    fc.integer({ min: 11, max: 20 }).map(n =>
      form(
        'too many fields',
        multipartBody(
          [
            ...Array.from({ length: n }, (_, i) => ({
              name: `f${i}`,
              body: 'v',
            })),
            VIDEO,
          ],
          B,
        ),
      ),
    ),
    fc.constant(
      form(
        'too large',
        multipartBody([{ ...VIDEO, body: Buffer.alloc(4096, 1) }], B),
      ),
    ),
  );
}

describe('malformed requests', () => {
  let server: DevServer;
  let base: string;
  // There is no entry for 'none', so looking it up gives undefined and the request goes out
  // without a login.
  const tokens: Partial<Record<Who, string>> = {};
  let routes: JsonRoute[];
  let uploadUrls: { url: string; who: Who }[];

  before(async () => {
    // The small limit lets the oversized upload stay at a few kilobytes.
    server = await startTestServer({ seed: true, maxUploadBytes: 1024 });
    base = server.urls[0];
    const admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    const learner = await logIn(base, 'learner@tavelin.test', 'Learner#2024');
    const ivy: Account = await logIn(
      base,
      'interpreter@tavelin.test',
      'Interp#2024',
    );
    Object.assign(tokens, {
      admin: admin.token,
      learner: learner.token,
      interpreter: ivy.token,
    });
    // Relies on the seed giving the interpreter at least one claimed request; with an empty list
    // this throws and the suite stops in its setup.
    const claimed = (
      await call(base, 'GET', '/api/learning-requests/claimed', {
        token: ivy.token,
      })
    ).json()[0].id;
    const translation = (
      await call(
        base,
        'GET',
        '/api/translations/for-requester?username=learner',
        {
          token: learner.token,
        },
      )
    ).json()[0].id;
    // Built here and not at load time because the ids exist only once the server is seeded. The
    // translation id serves both the status route and the review upload below.
    routes = jsonRoutes({ translation, response: 1, user: learner.user.id });
    uploadUrls = [
      {
        url: `${base}/api/learning-requests/${claimed}/translation`,
        who: 'interpreter',
      },
      {
        url: `${base}/api/translations/${translation}/request-review`,
        who: 'learner',
      },
    ];
  });
  after(() => server.close());

  async function expectRefused(
    route: { url: string; who: Who; method?: string },
    broken: Broken,
  ) {
    // These headers are used only by the DELETE branch; `postRaw` gets the token and content type
    // as arguments.
    const headers: Record<string, string> = {
      'Content-Type': broken.contentType,
    };
    if (route.who !== 'none') {
      headers.Authorization = `Bearer ${tokens[route.who]}`;
    }
    const res =
      route.method === 'DELETE'
        ? await fetch(route.url, {
            method: 'DELETE',
            headers,
            body: new Uint8Array(broken.body),
          })
        : await postRaw(
            route.url,
            tokens[route.who],
            broken.contentType,
            broken.body,
          );
    // `fetch` returns a Response whose text must still be read, while `postRaw` hands back text
    // that is already there.
    const text = await (res instanceof Response
      ? res.text()
      : Promise.resolve(res.text));
    // Names the breakage, the address and the start of the answer, so a failing run can be
    // understood without repeating it.
    const label = `${broken.how} -> ${route.url}: ${res.status} ${text.slice(
      0,
      120,
    )}`;
    // Both a success and a 5xx fail here: the first means the broken body was accepted, the second
    // that it upset the server.
    assert.ok(res.status >= 400 && res.status < 500, label);
    if (broken.jsonRefusal) {
      assert.match(
        res.headers.get('content-type') ?? '',
        /^application\/json/,
        label,
      );
      // Parsing also proves the body really is JSON, whatever the header claims, and that it has a
      // text `message`.
      assert.equal(typeof JSON.parse(text).message, 'string', label);
    }
  }

  it('answers 1,400 generated broken JSON and multipart bodies with a 4xx, changing nothing', async () => {
    // Taken after the setup has logged everyone in, so whatever that wrote is already part of the
    // baseline.
    const rowsBefore = changes(server);
    const filesBefore = (await fsp.readdir(server.filesDir)).sort();
    let sent = 0;

    // The route is drawn first and the breakage is chained from it, since the generator depends on
    // that route's body. With 15 routes, a drawn 17 picks index 2, the forgotten-password call.
    await fc.assert(
      fc.asyncProperty(
        fc.nat().chain(i => {
          const route = routes[i % routes.length];
          return brokenJson(route.body).map(b => [route, b] as const);
        }),
        async ([route, broken]) => {
          // Counted before sending, so a refused expectation still counts as sent.
          sent++;
          await expectRefused(
            { url: base + route.path, who: route.who, method: route.method },
            broken,
          );
        },
      ),
      { numRuns: 700 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...uploadUrls),
        brokenMultipart(),
        async (target, broken) => {
          sent++;
          await expectRefused(target, broken);
        },
      ),
      { numRuns: 700 },
    );

    // Two properties of 700 runs give 1,400; this fails if either stopped short of its runs.
    assert.ok(sent >= 1400, `sent ${sent}`);
    assert.equal(changes(server), rowsBefore, 'no row changed');
    // Both listings are sorted because directory order is not guaranteed.
    assert.deepEqual((await fsp.readdir(server.filesDir)).sort(), filesBefore);
  });
});
