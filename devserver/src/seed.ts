/*
 * Fills a development database with known starting data. The languages are ensured on their own,
 * with or without seeding, while seed() goes on to add accounts, then requests, translations and
 * support messages. That order matters, because later rows refer to the ids of users, languages
 * and requests inserted before them. A database that already holds the first account gets no
 * further rows, but its accounts are still logged and returned.
 */
import type { Ctx, Role } from './context';
import { hashPassword } from './security';
import { nameKey } from './text';
import { makeSampleMp4 } from './sample';

export interface SeededAccount {
  role: Role;
  username: string;
  email: string;
  /**
   * Plain text, because it is logged for the developer; only its hash and salt go into the users
   * table.
   */
  password: string;
}

/*
 * Known passwords, for development only: they exist only when --seed is given
 * and the server refuses --seed on anything but a loopback address.
 */
export const SEEDED_ACCOUNTS: SeededAccount[] = [
  {
    role: 'Admin',
    username: 'admin',
    email: 'admin@tavelin.test',
    password: 'Admin#2024',
  },
  {
    role: 'Interpreter',
    username: 'interpreter',
    email: 'interpreter@tavelin.test',
    password: 'Interp#2024',
  },
  {
    role: 'User',
    username: 'learner',
    email: 'learner@tavelin.test',
    password: 'Learner#2024',
  },
  {
    role: 'User',
    username: 'Åse Holm',
    email: 'ase@tavelin.test',
    password: 'Learner#2024',
  },
];

/**
 * OR IGNORE skips a row that would break a uniqueness constraint instead of throwing.
 */
export function ensureLanguages(ctx: Ctx): void {
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO languages (name) VALUES (?)',
  );
  for (const name of ['Danish', 'English', 'German']) {
    insert.run(name);
  }
}

export async function seed(ctx: Ctx): Promise<SeededAccount[]> {
  const { db } = ctx;
  ensureLanguages(ctx);
  // The first account stands for the whole set, so an entry added to the list later does not reach
  // a database seeded earlier.
  const exists = db
    .prepare('SELECT 1 FROM users WHERE email = ?')
    .get(SEEDED_ACCOUNTS[0].email);
  if (exists) {
    ctx.log.info('seed: data already present, left as it is');
    printAccounts(ctx);
    return SEEDED_ACCOUNTS;
  }

  // User ids by username. The names used in the requests below must match the account list
  // exactly, or the lookup gives undefined.
  const ids: Record<string, number> = {};
  const insertUser = db.prepare(
    `INSERT INTO users (username, username_key, email, password_hash, password_salt, role, verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const a of SEEDED_ACCOUNTS) {
    // Each call draws its own salt, so the two accounts that share a password still get different
    // hashes.
    const { hash, salt } = await hashPassword(a.password);
    ids[a.username] = Number(
      insertUser.run(
        a.username,
        nameKey(a.username),
        a.email,
        hash,
        salt,
        a.role,
        Date.now(),
      ).lastInsertRowid,
    );
  }
  // The name must be one that ensureLanguages inserts; for an unknown one there is no row to read
  // the id from.
  const lang = (name: string) =>
    (
      db.prepare('SELECT id FROM languages WHERE name = ?').get(name) as {
        id: number;
      }
    ).id;

  // Timestamps start an hour back and advance one minute per tick. Seven requests and two
  // translations use ticks 1 to 9, so they all lie in the past, in insertion order.
  const t0 = Date.now() - 3600_000;
  let tick = 0;
  const insertRequest = db.prepare(
    `INSERT INTO requests (type, text, language_id, requester_id, claimer_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts one request and returns its id. Without a claimer the column is null, as for the OPEN
  // and SPAM rows.
  const request = (
    type: string,
    text: string,
    language: string,
    requester: string,
    status: string,
    claimer: string | null = null,
  ) => {
    const at = t0 + ++tick * 60_000;
    return Number(
      insertRequest.run(
        type,
        text,
        lang(language),
        ids[requester],
        claimer ? ids[claimer] : null,
        status,
        at,
        at,
      ).lastInsertRowid,
    );
  };

  request('Word', 'Hello', 'English', 'learner', 'OPEN');
  request('Sentence', 'Hvordan har du det?', 'Danish', 'learner', 'OPEN');
  request('Other', 'Guten Morgen', 'German', 'Åse Holm', 'OPEN');
  request('Word', 'Tak', 'Danish', 'Åse Holm', 'CLAIMED', 'interpreter');
  request('Word', 'asdfasdf qwerty', 'English', 'Åse Holm', 'SPAM');

  const video = makeSampleMp4();
  const done = [
    request('Word', 'Thank you', 'English', 'learner', 'DONE', 'interpreter'),
    request('Word', 'Hej', 'Danish', 'learner', 'DONE', 'admin'),
  ];
  // The index ties each translation to the claimer given above: 0 is the interpreter's and unseen,
  // 1 is the admin's and already seen. The video is saved once per translation, and each row keeps
  // the filename its own call returned.
  for (const [i, requestId] of done.entries()) {
    const filename = await ctx.files.saveBuffer('sample', 'video/mp4', video);
    const by = i === 0 ? 'interpreter' : 'admin';
    db.prepare(
      `INSERT INTO translations (request_id, interpreter_id, interpreter_username, filename, seen, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      requestId,
      ids[by],
      by,
      filename,
      i === 1 ? 1 : 0,
      t0 + ++tick * 60_000,
    );
  }

  // Support messages take the current time rather than a tick, so they are newer than the seeded
  // requests.
  db.prepare(
    'INSERT INTO support_messages (type, text, author_id, author_username, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    'feedback',
    'The practice videos help a lot!',
    ids.learner,
    'learner',
    Date.now(),
  );
  db.prepare(
    'INSERT INTO support_messages (type, text, author_id, author_username, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    'report',
    'A video in the feed does not play.',
    ids['Åse Holm'],
    'Åse Holm',
    Date.now(),
  );

  ctx.log.info(
    'seed: accounts, languages, requests and a sample video created',
  );
  printAccounts(ctx);
  return SEEDED_ACCOUNTS;
}

/**
 * Padding to 11, the length of "Interpreter", lines up the addresses.
 */
function printAccounts(ctx: Ctx): void {
  for (const a of SEEDED_ACCOUNTS) {
    ctx.log.info(
      `seed account ${a.role.padEnd(11)} ${a.email}  password: ${a.password}`,
    );
  }
}
