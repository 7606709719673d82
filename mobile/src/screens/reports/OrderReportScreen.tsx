/*
 * Lists how much of each product was ordered in a period, as a card per product under a band of
 * three totals. useReport holds the dates and runs the load, weightRowView turns a row into the
 * texts of its card, and ReportLayout arranges the page. The totals come with the answer and are
 * not summed from the rows here.
 */
import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { localDayTextDaysAgo } from '@/api/dates';
import type { OrderReport } from '@/api/reportRecords';
import { failureText, orders } from '@/api/resources';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { Body, Card, EmptyState, Metric, Muted, Subtitle, colors, spacing } from '@/ui';
import { EMPTY_ORDER_SUMMARY, totalWeightText, weightRowView, type ProductWeightTotal } from './orderReport';
import { ReportLayout } from './ReportLayout';
import { useReport } from './useReport';

/**
 * Used for width and height, and halved for the corner radius, which makes the badge a circle.
 */
const BADGE = 40;

/**
 * Memoised on the row object, so a card is worked out again only when a load brings a new row.
 */
const WeightCard = memo(function WeightCard({ row }: { row: ProductWeightTotal }) {
  const view = weightRowView(row);
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Body size="lead" weight="heavy" tone="white">
            {view.badge}
          </Body>
        </View>
        <View style={styles.names}>
          <Subtitle size="field">{view.name}</Subtitle>
          <Muted>{view.detail}</Muted>
        </View>
      </View>
      <View style={styles.figures}>
        <View>
          <Muted>Total qty</Muted>
          <Body size="field" weight="bold">
            {view.quantity}
          </Body>
        </View>
        <View style={styles.right}>
          <Muted>In kg</Muted>
          <Body size="field" weight="bold">
            {view.kilograms}
          </Body>
        </View>
      </View>
    </Card>
  );
});

/**
 * It needs nothing from the screen, so it lives outside it and keeps one identity without a hook.
 */
const renderWeightRow: ListRenderItem<ProductWeightTotal> = ({ item }) => <WeightCard row={item} />;
/**
 * The id's type is part of the key, so the number 5 and the text "5" stay apart, as in
 * "number:5:0" and "string:5:1". The index separates rows that share an id or have none.
 */
const weightRowKey = (row: ProductWeightTotal, index: number) => `${typeof row.id}:${String(row.id)}:${index}`;
const NO_TOTALS = (
  <EmptyState icon="document-text-outline" title="No product totals" message="No order items in this date range" />
);

/**
 * Serves as the value before the first load and again after a failure, so both draw zeros and an
 * empty list.
 */
const NO_REPORT: OrderReport = { rows: [], summary: EMPTY_ORDER_SUMMARY };

export default function OrderReportScreen({ navigation }: RootStackScreenProps<'OrderReport'>) {
  const report = useReport({
    // Passed as a function, so the date is worked out when the hook calls it and not when the
    // module loads.
    initialStart: () => localDayTextDaysAgo(7),
    initial: NO_REPORT,
    load: ({ startDate, endDate }) => orders.orderReport({ start_date: startDate, end_date: endDate }),
    // The alert gives the failure's own text, with this wording to fall back on.
    onFailure: (failure) => alert('Error', failureText(failure, 'Failed to load orders')),
  });
  // A refused report shows an empty band and no rows.
  const { rows, summary } = report.failure ? NO_REPORT : report.value;

  return (
    <ReportLayout
      title="Order Report"
      onBack={() => navigation.goBack()}
      report={report}
      buttonIcon="stats-chart-outline"
      summary={
        <>
          <Metric label="Products" value={String(summary.products)} style={styles.wide} />
          <Metric label="Total weight" value={totalWeightText(summary)} style={styles.wide} />
          <Metric label="Orders" value={String(summary.orders)} style={styles.wide} />
        </>
      }
      rows={rows}
      renderRow={renderWeightRow}
      keyOf={weightRowKey}
      empty={NO_TOTALS}
    />
  );
}

/**
 * Three figures at 28% take 84% of the band's width, which leaves room for the gaps and keeps them
 * on one row.
 */
const styles = StyleSheet.create({
  wide: { minWidth: '28%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  right: { alignItems: 'flex-end' },
});
