import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ordersApi } from '@/api/endpoints';
import type { JsonObject } from '@/api/records';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { Card, EmptyState, Metric, Muted, Subtitle, spacing, textSize } from '@/ui';
import { ReportLayout } from './ReportLayout';
import { readUnitReport, unitRowView, unitSummaryView, type UnitRowView } from './unitReport';
import { useReport } from './useReport';

const UnitRowCard = memo(function UnitRowCard({ row }: { row: UnitRowView }) {
  return (
    <Card>
      <Subtitle style={styles.title}>{row.title}</Subtitle>
      {row.code !== '' ? <Muted>{row.code}</Muted> : null}
      <View style={styles.tiles}>
        <Metric label="KG" value={row.kg} />
        <Metric label="Bags" value={row.bags} />
        <Metric label="Total qty" value={row.quantity} />
        <Metric label="Orders" value={row.orders} />
      </View>
      {row.units !== '' ? <Muted>{row.units}</Muted> : null}
    </Card>
  );
});

export default function UnitReportScreen({ navigation }: RootStackScreenProps<'UnitReport'>) {
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [summary, setSummary] = useState<JsonObject | null>(null);

  const report = useReport({
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const envelope = await ordersApi.unitReport({ start_date: startDate, end_date: endDate });
      if (!isCurrent()) return;
      const outcome = readUnitReport(envelope);
      if (outcome.kind === 'report') {
        setRows(outcome.rows);
        setSummary(outcome.summary);
        return;
      }
      setRows([]);
      setSummary(null);
      if (outcome.kind === 'failed') alert('Error', outcome.message);
      else if (outcome.info) alert('Info', 'Unexpected report format from API');
    },
  });

  const views = useMemo(() => rows.map(unitRowView), [rows]);
  const band = summary ? unitSummaryView(summary, rows.length) : null;

  return (
    <ReportLayout
      title="Unit Report"
      onBack={() => navigation.goBack()}
      report={report}
      buttonIcon="analytics-outline"
      summary={
        band ? (
          <>
            <Metric label="Products" value={band.products} />
            <Metric label="Total KG" value={band.kg} />
            <Metric label="Total Bags" value={band.bags} />
            <Metric label="Orders" value={band.orders} />
          </>
        ) : null
      }
      rows={views}
      renderRow={({ item }) => <UnitRowCard row={item} />}
      keyOf={(row, index) => `${row.key}:${index}`}
      empty={<EmptyState icon="bar-chart-outline" title="No unit data" message="Try a different date range" />}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: textSize.field },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
});
