/*
 * Loads product totals for a date range and shows them as one card per row under a summary band.
 * `useReport` holds the dates and the state of the load; the screen turns its value into display
 * texts and passes both to `ReportLayout`, whose date fields and button act on that same report
 * object.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { UnitReportAnswer } from '@/api/resourceCatalogue';
import { failureText, orders } from '@/api/resources';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { Card, EmptyState, Metric, Muted, Subtitle, spacing, textSize } from '@/ui';
import { ReportLayout } from './ReportLayout';
import { unitRowView, unitSummaryView, type UnitRowView } from './unitReport';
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

/**
 * This function, the key function and the empty state live outside the component so that they stay
 * identical between renders; new ones each time would defeat the memo around the layout's rows.
 */
const renderUnitRow: ListRenderItem<UnitRowView> = ({ item }) => <UnitRowCard row={item} />;
/**
 * The index keeps keys distinct when two rows share one: a repeated key 1 gives "1:0" and "1:1".
 */
const unitRowKey = (row: UnitRowView, index: number) => `${row.key}:${index}`;
const NO_UNIT_DATA = <EmptyState icon="bar-chart-outline" title="No unit data" message="Try a different date range" />;

const NO_REPORT: UnitReportAnswer = { report: null, dataIsList: false };

export default function UnitReportScreen({ navigation }: RootStackScreenProps<'UnitReport'>) {
  const report = useReport({
    initial: NO_REPORT,
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const result = await orders.unitReport({ start_date: startDate, end_date: endDate });
      // Checked after the wait, so a request overtaken by a newer one raises no notice. The result
      // is still returned as a success, and the screen then shows the empty state.
      if (result.ok && !result.value.report && result.value.dataIsList && isCurrent()) {
        alert('Info', 'Unexpected report format from API');
      }
      return result;
    },
    onFailure: (failure) => alert('Error', failureText(failure, 'Failed to load unit report')),
  });

  // A refused report clears what was shown, as does an answer without a report.
  const shown = report.failure ? null : report.value.report;
  // The fallback array is made inside the memo, so an empty report keeps one array across renders
  // and the rows are not drawn again.
  const rows = useMemo(() => shown?.rows ?? [], [shown]);
  const views = useMemo(() => rows.map(unitRowView), [rows]);
  // The row count stands in for the product total when the summary leaves that out.
  const band = shown?.summary ? unitSummaryView(shown.summary, rows.length) : null;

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
      renderRow={renderUnitRow}
      keyOf={unitRowKey}
      empty={NO_UNIT_DATA}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: textSize.field },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
});
