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

/**
 * Live results of `query`: undefined while the first result loads (and for a null query).
 * Re-subscribes only when the query's store, table or clauses change, not on every new Query object,
 * and keeps the previous list when a commit left the results as they were, so screens don't re-render.
 */
export function useQuery<M>(query: Query<M> | null): M[] | undefined {
  const [observed, setObserved] = useState(query);
  const [result, setResult] = useState<{ query: Query<M> | null; rows: M[] | undefined }>({
    query: null,
    rows: undefined,
  });
  if (observed === null ? query !== null : !observed.isSameAs(query)) setObserved(query);

  useEffect(() => {
    if (!observed) return;
    return observed.observe(
      (rows) =>
        setResult((previous) =>
          previous.query === observed && sameRecords(previous.rows, rows)
            ? previous
            : { query: observed, rows },
        ),
      (error) => console.error('Observed query failed', error),
    );
  }, [observed]);

  return observed !== null && result.query === observed ? result.rows : undefined;
}
