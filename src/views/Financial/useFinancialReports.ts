import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useFinancialStore } from '@/contexts/useFinancialStore';
import { database } from '@/database';
import { throwError } from '@/utils';

import {
  chartHeading,
  computeBilledToday,
  computeChart,
  computeReport,
  emptyReport,
  initialBilledToday,
  type BilledToday,
  type ChartData,
  type ReportData,
  type ReportKind,
} from './financialReports';

interface Loaded<T> {
  isLoading: boolean;
  value: T;
}

/**
 * Runs `compute` each time the screen gains focus and whenever `compute` changes (a new period), and
 * goes back to loading when the screen loses focus. A failure keeps the previous value; a run that a
 * blur or a newer run replaced is dropped.
 */
function useFocusedComputation<T>(compute: () => Promise<T>, failureText: string, initial: T): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ isLoading: true, value: initial });
  useFocusEffect(
    useCallback(() => {
      let current = true;
      setState((previous) => (previous.isLoading ? previous : { ...previous, isLoading: true }));
      compute().then(
        (value) => {
          if (current) setState({ isLoading: false, value });
        },
        (error: unknown) => {
          if (!current) return;
          throwError(failureText, error);
          setState((previous) => ({ ...previous, isLoading: false }));
        },
      );
      return () => {
        current = false;
        setState((previous) => (previous.isLoading ? previous : { ...previous, isLoading: true }));
      };
    }, [compute, failureText]),
  );
  return state;
}

/** Today's billing against yesterday's, computed on each visit of the screen. */
export function useBilledToday(): { isLoading: boolean; totalBilled: BilledToday } {
  const compute = useCallback(() => computeBilledToday(database, Date.now()), []);
  const { isLoading, value } = useFocusedComputation(
    compute,
    'Erro ao gerar relatórios (Hoje).',
    initialBilledToday,
  );
  return { isLoading, totalBilled: value };
}

const initialChart: ChartData = { reports: [], textCurrentWeek: '' };

/** The appointments per day of the chosen period. */
export function useChart(): { isLoading: boolean } & ChartData {
  const period = useFinancialStore((state) => state.periodSelected);
  const compute = useCallback(() => computeChart(database, period), [period]);
  const { isLoading, value } = useFocusedComputation(
    compute,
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
  const compute = useCallback(() => computeReport(database, kind, period), [kind, period]);
  return { ...useFocusedComputation(compute, reportFailures[kind], emptyReport), isVisibility };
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
