/*
 * Holds PostgreSQL's schema as a list of numbered steps, which migrate walks from first to last.
 * Each step hands tx.exec one text of several statements without parameters, inside the
 * transaction that all pending steps share, so a step can build on tables and rows left by the
 * ones before it. A new database runs the whole list on empty tables, while one that stands at
 * version 4 starts at step 5, whose backfills then meet existing rows.
 */
import type { Migration } from './sql';

// Ids and texts compare byte by byte ("C"), as SQLite compares them, so both engines list records in
// one order. Moments are milliseconds (bigint); the records' data is the JSON text as it was sent.
const FIRST_SCHEMA = `
CREATE TABLE accounts (
  id text COLLATE "C" PRIMARY KEY,
  google_id text COLLATE "C" NOT NULL UNIQUE,
  email text COLLATE "C" NOT NULL,
  barber_name text NOT NULL,
  barber_phone text NOT NULL,
  barber_photo text COLLATE "C",
  shop_name text NOT NULL,
  shop_phone text NOT NULL,
  shop_photo text COLLATE "C",
  scheduling_id text COLLATE "C" NOT NULL UNIQUE,
  scheduling_chat text,
  created_at bigint NOT NULL
);
CREATE INDEX accounts_email ON accounts (email);
-- The server time of each account, moved by every change in the change's own transaction.
CREATE TABLE server_clocks (
  account_id text COLLATE "C" PRIMARY KEY REFERENCES accounts (id),
  server_time bigint NOT NULL
);
CREATE TABLE tokens (
  hash text COLLATE "C" PRIMARY KEY,
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  issued_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  refresh_until bigint NOT NULL,
  revoked_at bigint,
  -- hash of the token a refresh swapped this one for
  replaced_by text COLLATE "C",
  -- first time the token was shown to the server after its issue
  used_at bigint,
  -- how many successors this token has been swapped for, and when the latest was
  rotations integer NOT NULL DEFAULT 0,
  rotated_at bigint
);
CREATE INDEX tokens_account ON tokens (account_id);
CREATE TABLE opening_hours (
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  week_day integer NOT NULL,
  start_time integer NOT NULL,
  break_start_time integer NOT NULL,
  break_end_time integer NOT NULL,
  end_time integer NOT NULL,
  PRIMARY KEY (account_id, week_day)
);
CREATE TABLE closing_schedules (
  id text COLLATE "C" PRIMARY KEY,
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  closing_date_at bigint NOT NULL,
  start_time_at integer,
  end_time_at integer,
  created_at bigint NOT NULL
);
CREATE INDEX closing_schedules_account ON closing_schedules (account_id, closing_date_at);
-- Synced records of every table; ids are namespaced by account, so one account's
-- ids can never reach or reveal another's.
CREATE TABLE records (
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  kind text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data text NOT NULL,
  server_created_at bigint NOT NULL,
  server_changed_at bigint NOT NULL,
  deleted_at bigint,
  PRIMARY KEY (account_id, kind, id)
);
CREATE INDEX records_changes ON records (account_id, kind, server_changed_at);
CREATE TABLE announcements (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  email text COLLATE "C" NOT NULL,
  category text NOT NULL,
  status text NOT NULL,
  schedule_id text COLLATE "C" NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX announcements_account ON announcements (account_id, id);
-- Photos live in the database, so that no process keeps a file another one would have to serve.
CREATE TABLE photos (
  name text COLLATE "C" PRIMARY KEY,
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  content_type text NOT NULL,
  data bytea NOT NULL,
  created_at bigint NOT NULL
);
`;

// The chat's own bookkeeping of its bookings: what limits them, and the hashes of the page's request (a
// retry answers the same booking) and of the customer's cancel code. The appointment itself is a record.
const CHAT_BOOKINGS = `
CREATE TABLE chat_bookings (
  account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
  schedule_id text COLLATE "C" NOT NULL,
  request_hash text COLLATE "C" NOT NULL,
  cancel_hash text COLLATE "C" NOT NULL UNIQUE,
  phone_digits text COLLATE "C" NOT NULL,
  address text COLLATE "C" NOT NULL,
  booked_at bigint NOT NULL,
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

// The chat reads an agenda's weeks ahead by start, with the duration beside it. The expressions are the
// ones the chat's query (readBusyBetween) says.
const APPOINTMENTS_BY_START = `
CREATE INDEX records_appointment_start ON records (
  account_id,
  (CAST((data::json ->> 'scheduled_at') AS BIGINT)),
  ((data::json ->> 'total_duration')),
  id
) WHERE kind = 'schedules' AND deleted_at IS NULL;
`;

/**
 * Only the version decides whether a step runs; the name is merely stored beside it. Editing the
 * SQL of a recorded step therefore changes nothing in databases that have it, and a schema change
 * needs a new entry with an unused version. Array order is run order, since nothing sorts the
 * versions. Two pending entries with one version would both run, and the second insert would hit
 * the primary key and roll everything back.
 */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, profile, records, announcements and photos',
    // The accounts table has to come first because the other tables reference it. Those references
    // have no ON DELETE action, so an account cannot be deleted while rows still point to it.
    up: (tx) => tx.exec(FIRST_SCHEMA),
  },
  {
    version: 2,
    name: 'bookings made through the public chat',
    // A request hash is unique within its account, while a cancel hash is unique across all
    // accounts, so it identifies one booking by itself. The phone and address indexes end in
    // booked_at, which makes one phone's bookings since a given moment a single index range.
    up: (tx) => tx.exec(CHAT_BOOKINGS),
  },
  {
    version: 3,
    name: 'chat bookings by time',
    // The phone and address indexes cannot give an account's bookings by time alone, as another
    // column stands before booked_at. The second index leads with booked_at, so old rows are found
    // across accounts.
    up: (tx) => tx.exec(CHAT_BOOKINGS_BY_TIME),
  },
  {
    version: 4,
    name: 'appointments by their start',
    // The cast gives numeric order: as text, 1000 would sort before 900. It also binds the data: a
    // live schedules record whose scheduled_at is not a whole number, such as 1.5, fails to be
    // written, and one already stored would fail this step. A missing key gives null and is
    // accepted. Other kinds and deleted records are outside the index, so a query must repeat both
    // WHERE conditions to use it.
    up: (tx) => tx.exec(APPOINTMENTS_BY_START),
  },
  {
    version: 5,
    name: 'sessions as chains of tokens, ID tokens used once',
    // The backfill makes each existing token a chain of its own: hash h1 issued at 500 gets chain
    // h1 and signed_in_at 500. Both columns stay nullable, so an insert that omits them succeeds,
    // but a lookup by chain won't find that row.
    up: (tx) =>
      tx.exec(`
        -- A session is the chain of tokens one sign-in began: named by its first token's hash, ended whole.
        ALTER TABLE tokens ADD COLUMN chain text COLLATE "C";
        ALTER TABLE tokens ADD COLUMN signed_in_at bigint;
        UPDATE tokens SET chain = hash, signed_in_at = issued_at;
        CREATE INDEX tokens_chain ON tokens (chain);
        CREATE INDEX tokens_refresh_until ON tokens (refresh_until);
        -- The Google ID tokens that made a session (jti, or the token's hash), until they expire.
        CREATE TABLE used_id_tokens (
          key text COLLATE "C" PRIMARY KEY,
          expires_at bigint NOT NULL
        );
        CREATE INDEX used_id_tokens_expiry ON used_id_tokens (expires_at);
      `),
  },
  {
    version: 6,
    name: 'pruning: the pulls of each device, the tombstones pruned',
    // The key leaves one row per device and table, so a later pull updates it instead of adding
    // history. Both new tables start empty. The partial index holds deleted records only, so
    // looking for old tombstones does not walk the live ones.
    up: (tx) =>
      tx.exec(`
        -- The oldest last_pulled_at each device may still send, per table, and when it last pulled.
        CREATE TABLE device_pulls (
          account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
          kind text COLLATE "C" NOT NULL,
          device_id text COLLATE "C" NOT NULL,
          last_pulled_at bigint NOT NULL,
          seen_at bigint NOT NULL,
          PRIMARY KEY (account_id, kind, device_id)
        );
        CREATE INDEX device_pulls_seen ON device_pulls (seen_at);
        -- Per account and table, the time at or under which tombstones are pruned, and when it was raised
        -- (they go a while after): a pull from before it is answered with the table's whole state.
        CREATE TABLE tombstone_horizons (
          account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
          kind text COLLATE "C" NOT NULL,
          horizon bigint NOT NULL,
          raised_at bigint NOT NULL,
          PRIMARY KEY (account_id, kind)
        );
        CREATE INDEX records_tombstones ON records (account_id, kind, server_changed_at)
          WHERE deleted_at IS NOT NULL;
      `),
  },
  {
    version: 7,
    name: 'paged pulls, stored sizes and applied push ids',
    // Order matters: data_size is filled before stored_size sums it. Live records of 120 and 80
    // beside a deleted one of 50 give 200. An account without live records sums to null, which
    // coalesce turns into 0 for the NOT NULL column. Here length counts characters, not bytes. The
    // id in records_pull separates records with equal server times, so a page can resume between
    // them.
    up: (tx) =>
      tx.exec(`
        -- A pull reads records in the order (server time, id) with their sizes, from the index alone.
        ALTER TABLE records ADD COLUMN data_size bigint NOT NULL DEFAULT 0;
        UPDATE records SET data_size = length(data);
        CREATE INDEX records_pull ON records (account_id, kind, server_changed_at, id, data_size);
        -- What the account's live records hold, kept by every write on the row it locks anyway.
        ALTER TABLE server_clocks ADD COLUMN stored_size bigint NOT NULL DEFAULT 0;
        UPDATE server_clocks SET stored_size = coalesce((SELECT sum(r.data_size) FROM records r
          WHERE r.account_id = server_clocks.account_id AND r.deleted_at IS NULL), 0);
        -- Pushes applied, by their id, until no late copy or retry of them can come.
        CREATE TABLE applied_pushes (
          account_id text COLLATE "C" NOT NULL REFERENCES accounts (id),
          push_id text COLLATE "C" NOT NULL,
          deadline bigint NOT NULL,
          PRIMARY KEY (account_id, push_id)
        );
        CREATE INDEX applied_pushes_deadline ON applied_pushes (account_id, deadline);
      `),
  },
];
