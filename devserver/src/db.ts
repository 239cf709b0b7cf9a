import Database from 'better-sqlite3';
import { nameKey } from './text';

export type DB = Database.Database;

/*
 * Each entry moves the schema from version N to N+1 and is applied once, in
 * order, inside a transaction; PRAGMA user_version records how far a database
 * file has come. Never edit an entry that has shipped: add a new one.
 */
const MIGRATIONS: (string | ((db: DB) => void))[] = [
  // 1: accounts, sessions, mail
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'User' CHECK (role IN ('User', 'Interpreter', 'Admin')),
    suspended INTEGER NOT NULL DEFAULT 0,
    verified INTEGER NOT NULL DEFAULT 0,
    spam_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  -- Sessions outlive the deletion of their account (user_id is not a foreign
  -- key) so that a deleted user's token can be told apart from an unknown one.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    account_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset', 'change-email')),
    new_email TEXT,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  `,
  // 2: learning requests and their videos
  `
  CREATE TABLE languages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE
  );
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL CHECK (type IN ('Word', 'Sentence', 'Other')),
    text TEXT NOT NULL,
    language_id INTEGER NOT NULL REFERENCES languages(id),
    requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    claimer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'CLAIMED', 'DONE', 'SPAM')),
    -- NULL while a spam mark awaits an administrator, 'ACCEPTED' once confirmed.
    spam_decision TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX requests_status ON requests(status);
  CREATE TABLE translations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    request_id INTEGER NOT NULL UNIQUE REFERENCES requests(id) ON DELETE CASCADE,
    interpreter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    interpreter_username TEXT NOT NULL,
    filename TEXT NOT NULL REFERENCES files(name),
    seen INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE responses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    translation_id INTEGER NOT NULL REFERENCES translations(id) ON DELETE CASCADE,
    uploaded_by INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    filename TEXT NOT NULL REFERENCES files(name),
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
    feedback TEXT,
    reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX responses_translation ON responses(translation_id);
  `,
  // 3: support inbox and notifications
  `
  CREATE TABLE support_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL CHECK (type IN ('feedback', 'support', 'report')),
    text TEXT NOT NULL,
    author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    author_username TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- NULL for a broadcast to every account.
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 4: user names compared in their normalised, case-folded form
  db => {
    // The column starts as NULL in the existing rows and carries no NOT NULL rule, because rows
    // that lose a clash below keep that NULL.
    db.exec('ALTER TABLE users ADD COLUMN username_key TEXT');
    // Prepared only after the ALTER above, since SQLite resolves column names when it compiles a
    // statement.
    const set = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
    const seen = new Set<string>();
    // Reading in id order decides who wins a clash: if ids 3 and 8 give the same key, 3 stores it
    // and 8 stays NULL. The rows are fetched in full, so no read is still open while the loop
    // updates the same table.
    const rows = db
      .prepare<[], { id: number; username: string }>(
        'SELECT id, username FROM users ORDER BY id',
      )
      .all();
    for (const { id, username } of rows) {
      const key = nameKey(username);
      // Older accounts that clash keep working; only the first holds the key,
      // so no new account can take that name.
      if (!seen.has(key)) {
        seen.add(key);
        set.run(key, id);
      }
    }
    // Built after the keys are filled in. SQLite treats NULLs in a unique index as distinct, so
    // several accounts without a key can coexist, while a second row with an equal key is refused.
    db.exec('CREATE UNIQUE INDEX users_username_key ON users(username_key)');
  },
  // 5: an e-mail change needs the new address's link and the current one's
  `
  CREATE TABLE email_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    old_email TEXT NOT NULL,
    new_email TEXT NOT NULL,
    -- The session that asked: the one left signed in once the change is made.
    session_hash TEXT NOT NULL,
    verify_hash TEXT NOT NULL UNIQUE,
    approve_hash TEXT NOT NULL UNIQUE,
    verified INTEGER NOT NULL DEFAULT 0,
    approved INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  );
  -- A pending change from before carries no approval: it can never complete.
  DELETE FROM email_tokens WHERE kind = 'change-email';
  `,
];

export function openDatabase(file: string): DB {
  const db = new Database(file);
  // SQLite holds this setting per connection, not in the file, and the ON DELETE rules in the
  // schema depend on it. It cannot change inside a transaction, so the steps run with it on: one
  // that drops a parent table would also trigger its cascades.
  db.pragma('foreign_keys = ON');
  // An in-memory database has no file to keep a write-ahead log beside, so it stays in its own
  // journal mode.
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  // A newly created database reports 0, so it goes through the whole list.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  // Version N means the first N entries are done, so the next one sits at index N. A file at
  // version 3 starts with MIGRATIONS[3], the entry marked 4, and ends at 5; a file already at 5
  // skips the loop.
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    // Each step has its own transaction, so a failure undoes that step alone and keeps the earlier
    // ones; the next start resumes there. The commit comes as soon as this function returns, so a
    // function step must do its work synchronously.
    db.transaction(() => {
      if (typeof step === 'string') {
        db.exec(step);
      } else {
        step(db);
      }
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
