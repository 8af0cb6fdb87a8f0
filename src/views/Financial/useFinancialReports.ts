import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';

import { useFinancialStore } from '@/contexts/useFinancialStore';
import { database, useLiveRead, type TableName } from '@/database';
import { throwError } from '@/utils';

import {
  chartHeading,
  computeBilledToday,
  computeChart,
  computeReport,
  emptyReport,
  initialBilledToday,
  reportKinds,
  type BilledToday,
  type ChartData,
  type Period,
  type ReportData,
  type ReportKind,
} from './financialReports';

interface Loaded<T> {
  isLoading: boolean;
  value: T;
}

/**
 * The figure `compute` gives, following the store: read when the screen gains focus and for each new
 * `key` (a new period), then again after every commit that touches `tables` while it stays in focus, and
 * never while nothing changed. Out of sight (the tab stays mounted) it reads nothing and is loading. A
 * failed read is reported once while it keeps failing and keeps the figure shown before for that key
 * (`initial` before any).
 */
function useLiveFigure<T>(
  tables: readonly TableName[],
  key: string,
  compute: () => Promise<T>,
  failureText: string,
  initial: T,
): Loaded<T> {
  const inSight = useIsFocused();
  const last = useRef<{ key: string; value: T; failing: boolean } | null>(null);
  const value = useLiveRead(database, tables, inSight ? key : null, async () => {
    try {
      const computed = await compute();
      last.current = { key, value: computed, failing: false };
      return computed;
    } catch (error) {
      const before = last.current?.key === key ? last.current : null;
      if (!before?.failing) throwError(failureText, error);
      last.current = { key, value: before ? before.value : initial, failing: true };
      return last.current.value;
    }
  });
  return value === undefined ? { isLoading: true, value: initial } : { isLoading: false, value };
}

const periodKey = (period: Period) => `${period.start}-${period.end}`;

/** Today's billing against yesterday's, following the appointments. */
export function useBilledToday(): { isLoading: boolean; totalBilled: BilledToday } {
  const { isLoading, value } = useLiveFigure(
    ['schedules'],
    'billed-today',
    () => computeBilledToday(database, Date.now()),
    'Erro ao gerar relatórios (Hoje).',
    initialBilledToday,
  );
  return { isLoading, totalBilled: value };
}

const initialChart: ChartData = { reports: [], textCurrentWeek: '' };

/** The appointments per day of the chosen period, following the appointments. */
export function useChart(): { isLoading: boolean } & ChartData {
  const period = useFinancialStore((state) => state.periodSelected);
  const { isLoading, value } = useLiveFigure(
    ['schedules'],
    `chart-${periodKey(period)}`,
    () => computeChart(database, period),
    'Erro ao gerar relatórios (Gráfico)',
    initialChart,
  );
  // The heading follows the period itself, also when counting its appointments failed.
  return { isLoading, reports: value.reports, textCurrentWeek: chartHeading(period) };
}

const reportFailures: Record<ReportKind, string> = {
  works: 'Erro ao gerar relatórios (Serviços)',
  catalogs: 'Erro ao gerar relatórios (Produtos)',
};

function useReport(kind: ReportKind): Loaded<ReportData> & { isVisibility: boolean } {
  const period = useFinancialStore((state) => state.periodSelected);
  const isVisibility = useFinancialStore((state) => state.isVisibility);
  // A renamed or new catalogue entry changes the rows as a sale changes the amounts.
  const loaded = useLiveFigure(
    ['schedules', reportKinds[kind].table],
    `${kind}-${periodKey(period)}`,
    () => computeReport(database, kind, period),
    reportFailures[kind],
    emptyReport,
  );
  return { ...loaded, isVisibility };
}

export function useReportsWorks(): { isLoading: boolean; isVisibility: boolean; worksData: ReportData } {
  const { isLoading, isVisibility, value } = useReport('works');
  return { isLoading, isVisibility, worksData: value };
}

export function useReportsCatalogs(): {
  isLoading: boolean;
  isVisibility: boolean;
  catalogsData: ReportData;
} {
  const { isLoading, isVisibility, value } = useReport('catalogs');
  return { isLoading, isVisibility, catalogsData: value };
}
