import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ordersApi } from '@/api/endpoints';
import { failureMessage } from '@/api/failure';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { Body, Card, EmptyState, Metric, Muted, Subtitle, colors, spacing, textSize } from '@/ui';
import {
  EMPTY_ORDER_SUMMARY,
  orderReportFromAnswer,
  totalWeightText,
  weightRowView,
  type OrderReportSummary,
  type ProductWeightTotal,
} from './orderReport';
import { daysAgoISO } from './reportDates';
import { ReportLayout } from './ReportLayout';
import { useReport } from './useReport';

const BADGE = 40;

const WeightCard = memo(function WeightCard({ row }: { row: ProductWeightTotal }) {
  const view = weightRowView(row);
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Body style={styles.badgeText}>{view.badge}</Body>
        </View>
        <View style={styles.names}>
          <Subtitle style={styles.name}>{view.name}</Subtitle>
          <Muted>{view.detail}</Muted>
        </View>
      </View>
      <View style={styles.figures}>
        <View>
          <Muted>Total qty</Muted>
          <Body style={styles.figure}>{view.quantity}</Body>
        </View>
        <View style={styles.right}>
          <Muted>In kg</Muted>
          <Body style={styles.figure}>{view.kilograms}</Body>
        </View>
      </View>
    </Card>
  );
});

export default function OrderReportScreen({ navigation }: RootStackScreenProps<'OrderReport'>) {
  const [rows, setRows] = useState<ProductWeightTotal[]>([]);
  const [summary, setSummary] = useState<OrderReportSummary>(EMPTY_ORDER_SUMMARY);

  const report = useReport({
    initialStart: () => daysAgoISO(7),
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const envelope = await ordersApi.orderReport({ start_date: startDate, end_date: endDate });
      if (!isCurrent()) return;
      const totals = orderReportFromAnswer(envelope);
      if (!totals) {
        alert('Error', failureMessage(envelope, 'Failed to load orders'));
        setRows([]);
        setSummary(EMPTY_ORDER_SUMMARY);
        return;
      }
      setRows(totals.rows);
      setSummary(totals.summary);
    },
  });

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
      renderRow={({ item }) => <WeightCard row={item} />}
      keyOf={(row, index) => `${typeof row.id}:${String(row.id)}:${index}`}
      empty={
        <EmptyState
          icon="document-text-outline"
          title="No product totals"
          message="No order items in this date range"
        />
      }
    />
  );
}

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
  badgeText: { color: colors.white, fontWeight: '800', fontSize: textSize.lead },
  names: { flex: 1 },
  name: { fontSize: textSize.field },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  right: { alignItems: 'flex-end' },
  figure: { fontWeight: '700', color: colors.text, fontSize: textSize.field },
});
