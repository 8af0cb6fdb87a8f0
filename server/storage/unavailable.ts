import pg from 'pg';

import { HttpError } from '../errors';

/**
 * The database could not be reached, or dropped the connection, or refused for want of room: nothing of
 * the work was done (a transaction that was not yet committing rolls back with its connection), and the
 * same request may succeed later. Answered 503 with Retry-After.
 */
export class DatabaseUnavailable extends HttpError {
  constructor(readonly cause: unknown) {
    // The message is the client's; the cause stays in the log.
    super(503, 'database.unavailable');
    this.name = 'DatabaseUnavailable';
  }
}

/**
 * The connection was lost by the database's side while a COMMIT (or a statement that is its own
 * transaction) was under way: PostgreSQL committed it before the loss or never will, and nothing here
 * says which. Answered as the database being away (503); every write of the app can be sent again.
 */
export class CommitOutcomeUnknown extends DatabaseUnavailable {
  constructor(cause: unknown) {
    super(cause);
    this.name = 'CommitOutcomeUnknown';
  }
}

/**
 * SQLSTATEs that say the server is going away, not up yet, out of room or past its own time limit: the
 * statement may succeed when sent again later. Class 08 is the connection's own failures.
 */
const UNAVAILABLE_STATES = new Set([
  '57P01', // admin_shutdown: pg_ctl stop/restart, pg_terminate_backend
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '57014', // query_canceled: statement_timeout
  '53300', // too_many_connections
  '53100', // disk_full
  '53200', // out_of_memory
]);

/** Socket failures Node reports for an address that does not answer (a Unix socket not there is ENOENT). */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** pg's own errors for a connection that timed out, broke or was closed; it gives them no code. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Query read timeout|timeout expired)/;

/** Whether a failure of pg says the database is out of reach for now, rather than a fault of the statement. */
export function isUnavailability(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (error instanceof pg.DatabaseError) {
    return typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE_STATES.has(code));
  }
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  // An AggregateError when every address of a name refused.
  if (error instanceof AggregateError) return error.errors.some(isUnavailability);
  return LOST_CONNECTION.test(error.message);
}
