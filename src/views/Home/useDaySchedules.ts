import { useEffect, useState } from 'react';

import type { Query, ScheduleModel } from '@/database';
import { throwError } from '@/utils';

/**
 * The live rows of the day's query: undefined until its first read (and for no query). A failing read,
 * the first or one after a change, shows the generic failure alert; the list keeps what it last read.
 * While the reads keep failing the alert is not repeated on every change of the table.
 */
export function useDaySchedules(query: Query<ScheduleModel> | null): ScheduleModel[] | undefined {
  const [result, setResult] = useState<{ query: Query<ScheduleModel>; rows: ScheduleModel[] } | null>(null);

  useEffect(() => {
    if (!query) return undefined;
    let failing = false;
    return query.observe(
      (rows) => {
        failing = false;
        setResult({ query, rows });
      },
      (error) => {
        if (!failing) throwError('Falha ao buscar agendamentos', error);
        failing = true;
      },
    );
  }, [query]);

  return result && result.query === query ? result.rows : undefined;
}
