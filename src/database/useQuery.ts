import { useEffect, useState } from 'react';

import type { Query } from './query';

/**
 * Live results of `query`: undefined while the first result loads (and for a null query).
 * Re-subscribes only when the query's table or clauses change, not on every new Query object.
 */
export function useQuery<M>(query: Query<M> | null): M[] | undefined {
  const [observed, setObserved] = useState(query);
  const [result, setResult] = useState<{ query: Query<M> | null; rows: M[] | undefined }>({
    query: null,
    rows: undefined,
  });
  if ((observed?.key ?? null) !== (query?.key ?? null)) setObserved(query);

  useEffect(() => {
    if (!observed) return;
    return observed.observe(
      (rows) => setResult({ query: observed, rows }),
      (error) => console.error('Observed query failed', error),
    );
  }, [observed]);

  return observed !== null && result.query === observed ? result.rows : undefined;
}
