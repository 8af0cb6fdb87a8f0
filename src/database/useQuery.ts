import { useEffect, useState } from 'react';

import type { Query } from './query';

function sameRecords<M>(a: readonly M[] | undefined, b: readonly M[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((record, index) => {
    const other = b[index] as Record<string, unknown>;
    const entries = Object.entries(record as Record<string, unknown>);
    return (
      entries.length === Object.keys(other).length && entries.every(([key, value]) => other[key] === value)
    );
  });
}

export interface LiveQueryOptions {
  /** The context a failed read is reported with (the debug log's text); the screen's own where it has one. */
  failureContext?: string;
}

export const QUERY_FAILED_CONTEXT = 'Falha ao ler os registros do banco de dados';

/**
 * Live results of `query`: undefined while the first result loads (and for a null query).
 * Re-subscribes only when the query's store, table or clauses change, not on every new Query object,
 * and keeps the previous list when a commit left the results as they were, so screens don't re-render.
 * A failed read, the first or one after a change, is reported the store's way (in the app, the generic
 * failure alert) and the list keeps what it last read; while reads keep failing it is reported once.
 */
export function useQuery<M>(query: Query<M> | null, options: LiveQueryOptions = {}): M[] | undefined {
  const context = options.failureContext ?? QUERY_FAILED_CONTEXT;
  const [observed, setObserved] = useState(query);
  const [result, setResult] = useState<{ query: Query<M> | null; rows: M[] | undefined }>({
    query: null,
    rows: undefined,
  });
  if (observed === null ? query !== null : !observed.isSameAs(query)) setObserved(query);

  useEffect(() => {
    if (!observed) return;
    let failing = false;
    return observed.observe(
      (rows) => {
        failing = false;
        setResult((previous) =>
          previous.query === observed && sameRecords(previous.rows, rows)
            ? previous
            : { query: observed, rows },
        );
      },
      (error) => {
        if (!failing) observed.reportFailure(context, error);
        failing = true;
      },
    );
  }, [observed, context]);

  return observed !== null && result.query === observed ? result.rows : undefined;
}
