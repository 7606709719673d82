import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppHeader, DateField, LoadingBlock, PrimaryButton, RecordList, Screen, colors, radius, spacing } from '@/ui';
import type { IconName } from '@/ui';
import type { Report } from './useReport';

export type ReportLayoutProps<T> = {
  title: string;
  onBack: () => void;
  report: Report<unknown>;
  /** The icon of "Generate report". */
  buttonIcon: IconName;
  /** More of the filter block, under the dates (the customer field). */
  filters?: ReactNode;
  /** The summary band's tiles; no band while there are none. */
  summary?: ReactNode;
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
  keyOf: (row: T, index: number) => string;
  empty: ReactElement;
  /** Shown under the rows, or under the empty state. */
  footer?: ReactElement | null;
  /** The list nears its end: the next page of rows, for a report read in pages. */
  onEndReached?: () => void;
  /**
   * Rows of the first drawing and of each later batch, for rows tall enough that a few fill the
   * screen; the rows drawn beyond the screen are kept to about two screens either side.
   */
  firstDrawn?: number;
};

/** The frame of every report: header, date range, "Generate report", summary band, then the rows. */
export function ReportLayout<T>({
  title,
  onBack,
  report,
  buttonIcon,
  filters,
  summary,
  rows,
  renderRow,
  keyOf,
  empty,
  footer,
  onEndReached,
  firstDrawn,
}: ReportLayoutProps<T>) {
  return (
    <Screen>
      <AppHeader title={title} onBack={onBack} />
      <View style={styles.filters}>
        <View style={styles.dates}>
          <DateField label="Start date" value={report.startDate} onChange={report.setStartDate} style={styles.date} />
          <DateField label="End date" value={report.endDate} onChange={report.setEndDate} style={styles.date} />
        </View>
        {filters}
        <PrimaryButton title="Generate report" icon={buttonIcon} onPress={report.generate} />
      </View>
      {summary ? <View style={styles.band}>{summary}</View> : null}
      <ReportRows
        loading={report.loading}
        refreshing={report.refreshing}
        onRefresh={report.refresh}
        rows={rows}
        renderRow={renderRow}
        keyOf={keyOf}
        empty={empty}
        footer={footer}
        onEndReached={onEndReached}
        firstDrawn={firstDrawn}
      />
    </Screen>
  );
}

type RowsProps<T> = Pick<
  ReportLayoutProps<T>,
  'rows' | 'renderRow' | 'keyOf' | 'empty' | 'footer' | 'onEndReached' | 'firstDrawn'
> & { loading: boolean; refreshing: boolean; onRefresh: () => void };

// Drawn again only when what it shows changes: a new date or filter alone draws the filter block, not
// every row.
const ReportRows = memo(function ReportRows<T>({
  loading,
  refreshing,
  onRefresh,
  rows,
  renderRow,
  keyOf,
  empty,
  footer,
  onEndReached,
  firstDrawn,
}: RowsProps<T>) {
  if (loading) return <LoadingBlock />;
  return (
    <RecordList
      data={rows}
      renderItem={renderRow}
      keyOf={keyOf}
      refreshing={refreshing}
      onRefresh={onRefresh}
      empty={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReached ? 2 : undefined}
      {...(firstDrawn === undefined
        ? null
        : { initialNumToRender: firstDrawn, maxToRenderPerBatch: firstDrawn, windowSize: 5 })}
    />
  );
}) as <T>(props: RowsProps<T>) => ReactElement;

const styles = StyleSheet.create({
  filters: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  dates: { flexDirection: 'row', gap: spacing.sm },
  date: { flex: 1 },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.primarySoft,
  },
});
