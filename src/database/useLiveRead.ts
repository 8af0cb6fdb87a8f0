import { useEffect, useRef, useState } from 'react';

import type { Database } from './Database';
import type { TableName } from './schema';
import { QUERY_FAILED_CONTEXT } from './useQuery';

export interface LiveReadOptions {
  /** The context a failed read is reported with (the debug log's text). */
  failureContext?: string;
}

/**
 * The result of `read`, read again after every commit that touches one of `tables`, for reads the query
 * clauses cannot say (a join, a figure over several queries); undefined until the first read of `key`.
 * Changes during a read are folded into one more read. A failing read is reported the store's way once
 * while it keeps failing, and the result keeps what it last read. `key` names what is read: a new key
 * reads again at once and shows nothing of the old key's result; a null key reads nothing (a screen out
 * of sight need not follow the store).
 */
export function useLiveRead<T>(
  database: Database,
  tables: readonly TableName[],
  key: string | null,
  read: () => Promise<T>,
  { failureContext = QUERY_FAILED_CONTEXT }: LiveReadOptions = {},
): T | undefined {
  const [result, setResult] = useState<{ key: string; value: T } | null>(null);
  const tablesKey = tables.join(',');
  // The latest closure reads: a new closure for the same key is no reason to subscribe again.
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  useEffect(() => {
    if (key === null) return;
    let active = true;
    let running = false;
    let again = false;
    let failing = false;
    const readNow = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await latestRead.current();
          failing = false;
          if (active) setResult({ key, value });
        } catch (error) {
          if (active && !failing) database.reportFailure(failureContext, error);
          failing = true;
        }
      } while (again && active);
      running = false;
    };
    void readNow();
    const unsubscribe = database.subscribe(tablesKey.split(',') as TableName[], () => void readNow());
    return () => {
      active = false;
      unsubscribe();
    };
  }, [database, tablesKey, key, failureContext]);

  return result && key !== null && result.key === key ? result.value : undefined;
}
