import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { todayISO, formatCurrency } from '../../api/format';
import { closuresApi, ordersApi } from '../../api/endpoints';
import { field, isSuccessLike, listFrom, type JsonObject } from '../../api/records';
import { failureMessage } from '../../app/failure';
import { useScreenLoad } from '../../app/hooks';
import type { RootStackScreenProps } from '../../app/routes';
import { alert } from '../../platform/alert';
import {
  Body,
  Card,
  EmptyState,
  Metric,
  Muted,
  SelectField,
  SelectModal,
  Subtitle,
  colors,
  radius,
  spacing,
} from '../../ui';
import {
  ALL_CUSTOMERS,
  aggregateCustomerOrders,
  closureView,
  customerLine,
  customerOptionsFromCustomers,
  customerOptionsFromOrders,
  filterLabel,
  filterOf,
  groupKey,
  orderBlockView,
  type CustomerGroup,
  type CustomerOption,
  type CustomerReportSummary,
} from './customerReport';
import { ReportLayout } from './ReportLayout';
import { useReport } from './useReport';

const CustomerCard = memo(function CustomerCard({ group }: { group: CustomerGroup }) {
  return (
    <Card>
      <Subtitle>{group.customer_name}</Subtitle>
      <Muted>{customerLine(group)}</Muted>
      {group.orders.map((order, index) => {
        const view = orderBlockView(order, index);
        return (
          <View key={view.key} style={styles.order}>
            <View style={styles.orderHead}>
              <Body style={styles.orderNumber}>{view.label}</Body>
              <Body style={styles.amount}>{view.amount}</Body>
            </View>
            <Muted>{view.date}</Muted>
            {view.lines.map((line) => (
              <View key={line.key} style={styles.line}>
                <Body style={styles.product}>{line.name}</Body>
                <Muted>{line.detail}</Muted>
              </View>
            ))}
          </View>
        );
      })}
    </Card>
  );
});

function Closures({ date, closures }: { date: string; closures: JsonObject[] }) {
  if (closures.length === 0) return null;
  return (
    <View style={styles.closures}>
      <Subtitle>{`Closures (${date})`}</Subtitle>
      {closures.map((closure, index) => {
        const view = closureView(closure, index);
        return (
          <View key={view.key} style={styles.closure}>
            <Body style={styles.product}>{view.customer}</Body>
            <Muted>{view.reason}</Muted>
            {view.notes !== '' ? <Muted>{view.notes}</Muted> : null}
          </View>
        );
      })}
    </View>
  );
}

export default function CustomerOrderReportScreen({ navigation }: RootStackScreenProps<'CustomerOrderReport'>) {
  const [filter, setFilter] = useState('');
  const [options, setOptions] = useState<CustomerOption[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [rows, setRows] = useState<CustomerGroup[]>([]);
  const [summary, setSummary] = useState<CustomerReportSummary | null>(null);
  const [closures, setClosures] = useState<JsonObject[]>([]);

  // The customers to filter by, once per visit; failures leave only "All customers", without a word.
  useScreenLoad(
    async ({ isCurrent }) => {
      const listed = customerOptionsFromCustomers(await ordersApi.customers());
      if (listed) {
        if (isCurrent()) setOptions(listed);
        return;
      }
      const today = todayISO();
      const fromOrders = customerOptionsFromOrders(await ordersApi.list({ start_date: today, end_date: today }));
      if (fromOrders && isCurrent()) setOptions(fromOrders);
    },
    { on: 'mount' },
  );

  const report = useReport({
    filterKey: filter,
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const customer = filter === '' ? {} : { customer_id: filter };
      const [orders, closed] = await Promise.all([
        ordersApi.list({ start_date: startDate, end_date: endDate, ...customer }),
        closuresApi.list({ date: startDate, limit: 100, ...customer }),
      ]);
      if (!isCurrent()) return;
      if (!isSuccessLike(orders)) {
        alert('Error', failureMessage(orders, 'Failed to load orders'));
        setRows([]);
        setSummary(null);
        return;
      }
      const data = field(orders, 'data');
      const totals = aggregateCustomerOrders(Array.isArray(data) ? data : []);
      setRows(totals.rows);
      setSummary(totals.summary);
      setClosures(isSuccessLike(closed) && Array.isArray(field(closed, 'data')) ? listFrom(closed) : []);
    },
  });

  const choices = useMemo(() => [ALL_CUSTOMERS, ...options], [options]);

  return (
    <>
      <ReportLayout
        title="Customer Orders"
        onBack={() => navigation.goBack()}
        report={report}
        buttonIcon="people-outline"
        filters={
          <SelectField label="Customer" valueLabel={filterLabel(choices, filter)} onPress={() => setSheetOpen(true)} />
        }
        summary={
          summary ? (
            <>
              <Metric label="Customers" value={summary.total_customers} />
              <Metric label="Orders" value={summary.total_orders} />
              <Metric label="Products" value={summary.total_products} />
              <Metric label="Amount" value={formatCurrency(summary.total_amount)} />
            </>
          ) : null
        }
        rows={rows}
        renderRow={({ item }) => <CustomerCard group={item} />}
        keyOf={groupKey}
        empty={
          <EmptyState icon="people-outline" title="No customer orders" message="Try another date range or customer" />
        }
        footer={<Closures date={report.startDate} closures={closures} />}
      />
      <SelectModal
        visible={sheetOpen}
        title="Filter customer"
        options={choices}
        value={filter}
        onSelect={(option) => setFilter(filterOf(option))}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  order: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.sm, paddingTop: spacing.sm, gap: 2 },
  orderHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  orderNumber: { fontWeight: '700', color: colors.text, flexShrink: 1 },
  amount: { fontWeight: '800', color: colors.primaryText },
  line: { marginTop: spacing.xs },
  product: { fontWeight: '600', color: colors.text },
  closures: { gap: spacing.sm, marginTop: spacing.md },
  closure: {
    backgroundColor: colors.warningFaint,
    borderColor: colors.warningLine,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: 2,
  },
});
