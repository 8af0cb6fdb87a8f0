/*
 * Builds the SQLite schema as a chain of numbered steps, each working on the tables the earlier
 * ones left. Version 1 may meet tables that already exist, so it creates with IF NOT EXISTS and
 * then adds absent columns; the later steps create plainly and would fail if run twice on one
 * file. Every step reaches the database only through the `tx` it is handed, so its DDL and its
 * rewriting of rows commit or roll back together. Rows are carried along with the schema: clocks
 * are seeded from `meta`, chains from token hashes, and sizes from the stored JSON.
 */
import type { Migration, Transaction } from './sql';

// The schema before migrations were numbered; IF NOT EXISTS lets it run over a file of that time too.
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  google_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  barber_name TEXT NOT NULL,
  barber_phone TEXT NOT NULL,
  barber_photo TEXT,
  shop_name TEXT NOT NULL,
  shop_phone TEXT NOT NULL,
  shop_photo TEXT,
  scheduling_id TEXT NOT NULL UNIQUE,
  scheduling_chat TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  refresh_until INTEGER NOT NULL,
  revoked_at INTEGER,
  -- hash of the token a refresh swapped this one for
  replaced_by TEXT,
  -- first time the token was shown to the server after its issue
  used_at INTEGER,
  -- how many successors this token has been swapped for, and when the latest was
  rotations INTEGER NOT NULL DEFAULT 0,
  rotated_at INTEGER
);
CREATE TABLE IF NOT EXISTS opening_hours (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  week_day INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  break_start_time INTEGER NOT NULL,
  break_end_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, week_day)
);
CREATE TABLE IF NOT EXISTS closing_schedules (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  closing_date_at INTEGER NOT NULL,
  start_time_at INTEGER,
  end_time_at INTEGER,
  created_at INTEGER NOT NULL
);
-- Synced records of every table; ids are namespaced by account, so one account's
-- ids can never reach or reveal another's.
CREATE TABLE IF NOT EXISTS records (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  server_created_at INTEGER NOT NULL,
  server_changed_at INTEGER NOT NULL,
  deleted_at INTEGER,
  PRIMARY KEY (account_id, kind, id)
);
CREATE INDEX IF NOT EXISTS records_changes ON records (account_id, kind, server_changed_at);
`;

// The chat's own bookkeeping of its bookings: what limits them, and the hashes of the page's request (a
// retry answers the same booking) and of the customer's cancel code. The appointment itself is a record.
const CHAT_BOOKINGS = `
CREATE TABLE chat_bookings (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  schedule_id TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  cancel_hash TEXT NOT NULL UNIQUE,
  phone_digits TEXT NOT NULL,
  address TEXT NOT NULL,
  booked_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, schedule_id)
);
CREATE UNIQUE INDEX chat_bookings_request ON chat_bookings (account_id, request_hash);
CREATE INDEX chat_bookings_phone ON chat_bookings (account_id, phone_digits, booked_at);
CREATE INDEX chat_bookings_address ON chat_bookings (account_id, address, booked_at);
`;

// The shop's count of its last hour, and the clearing of the phones and addresses no limit counts any more
// (only the rows still holding them are indexed for it).
const CHAT_BOOKINGS_BY_TIME = `
CREATE INDEX chat_bookings_booked ON chat_bookings (account_id, booked_at);
CREATE INDEX chat_bookings_kept ON chat_bookings (booked_at) WHERE phone_digits <> '' OR address <> '';
`;

// The chat reads an agenda's weeks ahead by start, with the duration beside it: from the index alone, not
// each appointment's JSON. The expressions are the ones the chat's query (readBusyBetween) says.
const APPOINTMENTS_BY_START = `
CREATE INDEX records_appointment_start ON records (
  account_id,
  CAST(json_extract(data, '$.scheduled_at') AS BIGINT),
  json_extract(data, '$.total_duration'),
  id
) WHERE kind = 'schedules' AND deleted_at IS NULL;
`;

/** Files made before a column existed get it added. */
async function addMissingColumns(tx: Transaction, table: string, columns: Record<string, string>) {
  const present = new Set(
    (await tx.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((column) => column.name),
  );
  // A tokens table that has `replaced_by` and `used_at` but neither rotation column gets two
  // ALTERs; one just made by FIRST_SCHEMA gets none.
  for (const [name, type] of Object.entries(columns)) {
    // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate name, which would roll the
    // whole migration back.
    if (!present.has(name)) await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/**
 * A file that has run a version does not run it again, so editing an entry changes new files only
 * and leaves existing ones different. A further change of the schema belongs in a new entry at the
 * end, with the next version.
 */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, profile and records',
    up: async (tx) => {
      // An existing table is skipped whole here, even when it has fewer columns than the text
      // above lists, so the column step has to follow.
      await tx.exec(FIRST_SCHEMA);
      // The types must match those in FIRST_SCHEMA, or old and new files would differ. `rotations`
      // needs its default because SQLite refuses to add a NOT NULL column without a non-null one.
      await addMissingColumns(tx, 'tokens', {
        replaced_by: 'TEXT',
        used_at: 'INTEGER',
        rotations: 'INTEGER NOT NULL DEFAULT 0',
        rotated_at: 'INTEGER',
      });
    },
  },
  {
    version: 2,
    name: 'a server time per account, announcements kept',
    // The order matters: the clocks are filled from `meta` before it is dropped. With a shared
    // time of 5000 every account starts at 5000; without that row each starts at its own
    // `created_at`. AUTOINCREMENT keeps the ids of deleted announcements from being used again.
    up: async (tx) => {
      await tx.exec(`
        CREATE TABLE server_clocks (
          account_id TEXT PRIMARY KEY REFERENCES accounts (id),
          server_time INTEGER NOT NULL
        );
        -- Every account goes on from the one time the whole file shared, so none goes back.
        INSERT INTO server_clocks (account_id, server_time)
          SELECT id, coalesce((SELECT value FROM meta WHERE key = 'server_time'), created_at) FROM accounts;
        DROP TABLE meta;
        CREATE TABLE announcements (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account_id TEXT NOT NULL REFERENCES accounts (id),
          email TEXT NOT NULL,
          category TEXT NOT NULL,
          status TEXT NOT NULL,
          schedule_id TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX announcements_account ON announcements (account_id, id);
      `);
    },
  },
  {
    version: 3,
    name: 'bookings made through the public chat',
    // The unique index makes a second booking with the same request hash fail within one account,
    // while `cancel_hash` is unique across all accounts.
    up: (tx) => tx.exec(CHAT_BOOKINGS),
  },
  {
    version: 4,
    name: 'chat bookings by time',
    // A row leaves `chat_bookings_kept` once both its phone and its address are '', and stays
    // while either still holds text. SQLite uses such a partial index only for a query whose WHERE
    // implies the same condition.
    up: (tx) => tx.exec(CHAT_BOOKINGS_BY_TIME),
  },
  {
    version: 5,
    name: 'appointments by their start',
    // A query must repeat the indexed expressions, the kind and the `deleted_at IS NULL` test for
    // this index to serve it. Since json_extract fails on malformed JSON, writing a live schedules
    // record whose `data` is not valid JSON fails too.
    up: (tx) => tx.exec(APPOINTMENTS_BY_START),
  },
  {
    version: 6,
    name: 'sessions as chains of tokens, ID tokens used once',
    // The new columns are nullable because no constant default would fit, and the UPDATE fills
    // them for the tokens already there. Each of those becomes a chain of its own: if A had been
    // swapped for B, A gets chain A and B gets chain B, each signed in at its own issue time.
    up: (tx) =>
      tx.exec(`
        -- A session is the chain of tokens one sign-in began: named by its first token's hash, ended whole.
        ALTER TABLE tokens ADD COLUMN chain TEXT;
        ALTER TABLE tokens ADD COLUMN signed_in_at INTEGER;
        UPDATE tokens SET chain = hash, signed_in_at = issued_at;
        CREATE INDEX tokens_chain ON tokens (chain);
        CREATE INDEX tokens_refresh_until ON tokens (refresh_until);
        -- The Google ID tokens that made a session (jti, or the token's hash), until they expire.
        CREATE TABLE used_id_tokens (
          key TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX used_id_tokens_expiry ON used_id_tokens (expires_at);
      `),
  },
  {
    version: 7,
    name: 'pruning: the pulls of each device, the tombstones pruned',
    // Both tables start empty, so an account has no horizon until one is written.
    // `records_tombstones` indexes only deleted rows, so live records add nothing to it, and a
    // query has to say `deleted_at IS NOT NULL` to use it.
    up: (tx) =>
      tx.exec(`
        -- The oldest last_pulled_at each device may still send, per table, and when it last pulled.
        CREATE TABLE device_pulls (
          account_id TEXT NOT NULL REFERENCES accounts (id),
          kind TEXT NOT NULL,
          device_id TEXT NOT NULL,
          last_pulled_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL,
          PRIMARY KEY (account_id, kind, device_id)
        );
        CREATE INDEX device_pulls_seen ON device_pulls (seen_at);
        -- Per account and table, the time at or under which tombstones are pruned, and when it was raised
        -- (they go a while after): a pull from before it is answered with the table's whole state.
        CREATE TABLE tombstone_horizons (
          account_id TEXT NOT NULL REFERENCES accounts (id),
          kind TEXT NOT NULL,
          horizon INTEGER NOT NULL,
          raised_at INTEGER NOT NULL,
          PRIMARY KEY (account_id, kind)
        );
        CREATE INDEX records_tombstones ON records (account_id, kind, server_changed_at)
          WHERE deleted_at IS NOT NULL;
      `),
  },
  {
    version: 8,
    name: 'paged pulls, stored sizes and applied push ids',
    // `data_size` must be filled before `stored_size` sums it, or every account would start at 0.
    // Live records of 120 and 80 beside a tombstone of 50 give 200; an account with no live
    // records gets 0 through coalesce, since sum over no rows is NULL and the column refuses that.
    // length() of a text counts characters, not bytes: 'João' is 4.
    up: (tx) =>
      tx.exec(`
        -- A pull reads records in the order (server time, id) with their sizes, from the index alone.
        ALTER TABLE records ADD COLUMN data_size INTEGER NOT NULL DEFAULT 0;
        UPDATE records SET data_size = length(data);
        CREATE INDEX records_pull ON records (account_id, kind, server_changed_at, id, data_size);
        -- What the account's live records hold, kept by every write on the row it locks anyway.
        ALTER TABLE server_clocks ADD COLUMN stored_size INTEGER NOT NULL DEFAULT 0;
        UPDATE server_clocks SET stored_size = coalesce((SELECT sum(r.data_size) FROM records r
          WHERE r.account_id = server_clocks.account_id AND r.deleted_at IS NULL), 0);
        -- Pushes applied, by their id, until no late copy or retry of them can come.
        CREATE TABLE applied_pushes (
          account_id TEXT NOT NULL REFERENCES accounts (id),
          push_id TEXT NOT NULL,
          deadline INTEGER NOT NULL,
          PRIMARY KEY (account_id, push_id)
        );
        CREATE INDEX applied_pushes_deadline ON applied_pushes (account_id, deadline);
      `),
  },
];
