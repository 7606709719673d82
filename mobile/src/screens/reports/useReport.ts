import { useCallback, useEffect, useRef, useState } from 'react';

import { localDayText as todayISO } from '@/api/dates';
import { useScreenLoad, type LoadContext } from '@/state/hooks';
import { alert } from '@/platform/alert';
import { rangeProblem } from './reportDates';

export type ReportRange = { startDate: string; endDate: string };

export type ReportOptions = {
  /** The first day of the period on first showing; today unless told. */
  initialStart?: () => string;
  /** Something besides the dates whose change reloads the report (the customer filter). */
  filterKey?: string;
  /** Asks for the report of a valid period and applies the answer while `ctx.isCurrent()`. */
  load: (range: ReportRange, ctx: LoadContext) => Promise<void>;
};

export type Report = ReportRange & {
  setStartDate: (iso: string) => void;
  setEndDate: (iso: string) => void;
  loading: boolean;
  refreshing: boolean;
  /** "Generate report": checks the period, then loads. */
  generate: () => void;
  /** Pull-to-refresh. */
  refresh: () => void;
};

function rangeAlert(range: ReportRange): boolean {
  const problem = rangeProblem(range.startDate, range.endDate);
  if (problem) alert(problem.title, problem.message);
  return problem !== null;
}

/**
 * The period of a report screen and its load moments: each time the screen comes into view, when a
 * date (or the filter) changes, on "Generate report" and on pull-to-refresh. A period that cannot be
 * asked for gives the "Validation" alert and sends nothing. Only the latest load's answer is shown.
 */
export function useReport({ initialStart = todayISO, filterKey = '', load }: ReportOptions): Report {
  const [startDate, setStartDate] = useState(initialStart);
  const [endDate, setEndDate] = useState(() => todayISO());
  const range: ReportRange = { startDate, endDate };

  const { loading, refreshing, reload } = useScreenLoad(
    async (ctx) => {
      if (rangeAlert(range)) return;
      try {
        await load(range, ctx);
      } catch {
        if (ctx.isCurrent()) alert('Error', 'Network error while loading report');
      }
    },
    { on: 'focus' },
  );

  const latestRange = useRef(range);
  useEffect(() => {
    latestRange.current = range;
  });
  const loadReport = useCallback(
    (refresh: boolean) => {
      if (!rangeAlert(latestRange.current)) void reload(refresh);
    },
    [reload],
  );

  // A new date or filter reloads at once; setting the same value again changes nothing.
  const shown = useRef({ startDate, endDate, filterKey });
  useEffect(() => {
    const before = shown.current;
    if (before.startDate === startDate && before.endDate === endDate && before.filterKey === filterKey) return;
    shown.current = { startDate, endDate, filterKey };
    loadReport(false);
  }, [startDate, endDate, filterKey, loadReport]);

  return {
    startDate,
    endDate,
    setStartDate,
    setEndDate,
    loading,
    refreshing,
    generate: useCallback(() => loadReport(false), [loadReport]),
    refresh: useCallback(() => loadReport(true), [loadReport]),
  };
}
