/*
 * Shows a period's orders grouped by customer, with a filter for one customer. The chosen filter
 * is the only state held here; useCustomerReport takes it and returns the rows, the summary, the
 * closures and the store the cards read from. ReportLayout places these around the list, and
 * reaching the list's end calls for more customers.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { formatCurrency } from '@/api/format';
import type { RootStackScreenProps } from '@/state/routes';
import { EmptyState, Metric, PickerField } from '@/ui';
import { Closures, CustomerCard } from './CustomerCard';
import { ALL_CUSTOMERS, customerKey, filterLabel, filterOf, type CustomerTotals } from './customerReport';
import { ReportLayout } from './ReportLayout';
import { FIRST_CARDS, useCustomerReport } from './useCustomerReport';

const NO_CUSTOMER_ORDERS = (
  <EmptyState icon="people-outline" title="No customer orders" message="Try another date range or customer" />
);

export default function CustomerOrderReportScreen({ navigation }: RootStackScreenProps<'CustomerOrderReport'>) {
  // Starts with no customer chosen, which the field shows as "All customers".
  const [filter, setFilter] = useState('');
  const { report, options, rows, summary, closures, cards, readCard, moreCustomers } = useCustomerReport(filter);
  // The choice for all customers goes first, so the filter can be cleared even when no options
  // were read.
  const choices = useMemo(() => [ALL_CUSTOMERS, ...options], [options]);
  // The card is memoised, so scrolling and new pages redraw only what changed, as long as the
  // store and readCard keep their identity between renders. Orders reach a card through the store,
  // not through this function.
  const renderCard = useCallback<ListRenderItem<CustomerTotals>>(
    ({ item }) => <CustomerCard row={item} cards={cards} onRead={readCard} />,
    [cards, readCard],
  );
  // Kept as one element until the date or the closures change, so loading more customers does not
  // redraw it.
  const footer = useMemo(() => <Closures date={report.startDate} closures={closures} />, [report.startDate, closures]);

  return (
    <ReportLayout
      title="Customer Orders"
      onBack={() => navigation.goBack()}
      report={report}
      buttonIcon="people-outline"
      filters={
        <PickerField
          label="Customer"
          valueLabel={filterLabel(choices, filter)}
          title="Filter customer"
          options={choices}
          value={filter}
          onSelect={(option) => setFilter(filterOf(option))}
        />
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
      renderRow={renderCard}
      keyOf={customerKey}
      firstDrawn={FIRST_CARDS}
      onEndReached={moreCustomers}
      empty={NO_CUSTOMER_ORDERS}
      footer={footer}
    />
  );
}
