import { useCallback, useEffect, useRef, useState } from 'react';

import { localDayText } from '@/api/dates';
import type { ApiFailure, ApiResult } from '@/api/result';
import { useScreenLoad } from '@/state/hooks';
import { alert } from '@/platform/alert';
import { rangeProblem } from './reportDates';

export type ReportRange = { startDate: string; endDate: string };

export type ReportOptions<T> = {
  /** The first day of the period on first showing; today unless told. */
  initialStart?: () => string;
  /** Something besides the dates whose change reloads the report (the customer filter). */
  filterKey?: string;
  /** The report shown before the first answer. */
  initial: T;
  /**
   * Asks for the report of a valid period; `isCurrent` says whether its answer will be shown, and
   * undefined leaves what is shown as it is.
   */
  load: (range: ReportRange, load: { isCurrent: () => boolean }) => Promise<ApiResult<T> | undefined>;
  /** Hears of a refused report that is still the latest asked for. */
  onFailure: (failure: ApiFailure) => void;
};

export type Report<T> = ReportRange & {
  setStartDate: (iso: string) => void;
  setEndDate: (iso: string) => void;
  /** The latest report the service gave; `initial` until one came. */
  value: T;
  /** Why the latest load gave no report; null once one came. */
  failure: ApiFailure | null;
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
 * asked for gives the "Validation" alert and sends nothing. Only the latest load's answer is shown;
 * a request that never got an answer keeps what is shown.
 */
export function useReport<T>({
  initialStart = localDayText,
  filterKey = '',
  initial,
  load,
  onFailure,
}: ReportOptions<T>): Report<T> {
  const [startDate, setStartDate] = useState(initialStart);
  const [endDate, setEndDate] = useState(() => localDayText());
  const range: ReportRange = { startDate, endDate };

  const { value, failure, loading, refreshing, reload } = useScreenLoad(
    async ({ isCurrent }) => {
      if (rangeAlert(range)) return undefined;
      try {
        return await load(range, { isCurrent });
      } catch {
        if (isCurrent()) alert('Error', 'Network error while loading report');
        return undefined;
      }
    },
    {
      on: 'focus',
      initial,
      onFailure: (refused, { current }) => {
        if (current) onFailure(refused);
      },
    },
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
    value,
    failure,
    loading,
    refreshing,
    generate: useCallback(() => loadReport(false), [loadReport]),
    refresh: useCallback(() => loadReport(true), [loadReport]),
  };
}
