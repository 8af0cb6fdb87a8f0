import { isServerTime } from '@/database/syncState';

/** One table's change set as it travels; records are checked field by field by the store. */
export interface WireChangeSet<RecordType = unknown> {
  created: RecordType[];
  updated: RecordType[];
  deleted: string[];
}

export interface PullResponse<RecordType = unknown> {
  /** The server's time of this pull (spelt so on the wire). */
  latesVersion: number;
  changes: WireChangeSet<RecordType>;
  /**
   * The answer is the table's whole state (a pull from before the server's pruning horizon, answered as
   * one from 0): a synced local record that is not in it was deleted on the server.
   */
  complete?: true;
}

/** An answer of the server that the app cannot use; the run fails before anything is applied. */
export class InvalidSyncResponseError extends Error {
  name = 'InvalidSyncResponseError';
}

/** A pull answer without a usable server time; runs fail on it without a message. */
export class InvalidTimestampError extends InvalidSyncResponseError {
  name = 'InvalidTimestampError';
}

const CHANGE_SET_KEYS = ['created', 'updated', 'deleted'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the shape of a pull answer: a whole positive `latesVersion` and exactly the three lists. */
export function parsePullResponse(body: unknown, path: string): PullResponse {
  if (!isObject(body)) throw new InvalidSyncResponseError(`${path} did not answer with a JSON object`);
  const { latesVersion, changes, complete } = body;
  // It goes back as `last_pulled_at`, which the server takes only as digits.
  if (!isServerTime(latesVersion)) {
    throw new InvalidTimestampError(`${path} answered without a latesVersion that is a whole number above 0`);
  }
  if (!isObject(changes))
    throw new InvalidSyncResponseError(`${path} answered changes that are not an object`);
  const unknownKey = Object.keys(changes).find((key) => !CHANGE_SET_KEYS.includes(key));
  if (unknownKey !== undefined) {
    throw new InvalidSyncResponseError(`${path} answered an unknown change list "${unknownKey}"`);
  }
  const { created, updated, deleted } = changes;
  if (!Array.isArray(created) || !Array.isArray(updated) || !Array.isArray(deleted)) {
    throw new InvalidSyncResponseError(
      `${path} answered changes without the created, updated and deleted lists`,
    );
  }
  if (!deleted.every((id) => typeof id === 'string' && id !== '')) {
    throw new InvalidSyncResponseError(`${path} answered a deleted id that is not a text`);
  }
  if (complete !== undefined && typeof complete !== 'boolean') {
    throw new InvalidSyncResponseError(`${path} answered a complete mark that is not true or false`);
  }
  return {
    latesVersion,
    changes: { created, updated, deleted: deleted as string[] },
    ...(complete === true ? { complete } : {}),
  };
}
