// The form above the product cards: the order's date, area, customer and closure switch, the category
// and the products' heading. Each part draws again only when its own values change.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Body, Card, DateField, SelectField, SwitchRow, colors, spacing, textSize } from '@/ui';
import { isChosen } from './orderDraft';
import { formStyles } from './orderFormStyles';
import type { OrderForm } from './useOrderForm';

export function OrderFormHeader({ form }: { form: OrderForm }) {
  const { draft } = form;
  return (
    <View style={styles.block}>
      <OrderDetails
        orderDate={draft.order_date}
        areaLabel={draft.area_label}
        customerLabel={draft.customer_label}
        areaChosen={isChosen(draft.area_id)}
        customerChosen={isChosen(draft.customer_id)}
        storeClosed={form.closure.switchOn}
        onDate={form.changeOrderDate}
        onArea={form.openAreaPicker}
        onCustomer={form.pressCustomer}
        onStoreClosed={form.closure.onToggleStoreClosed}
      />
      <CategoryCard label={form.lists.category.label} onPress={form.openCategoryPicker} />
      <ProductsHeading loading={form.lists.productsLoading} />
    </View>
  );
}

type OrderDetailsProps = {
  orderDate: string;
  areaLabel: string;
  customerLabel: string;
  areaChosen: boolean;
  customerChosen: boolean;
  storeClosed: boolean;
  onDate: (iso: string) => void;
  onArea: () => void;
  onCustomer: () => void;
  onStoreClosed: (on: boolean) => Promise<void>;
};

const OrderDetails = memo(function OrderDetails(props: OrderDetailsProps) {
  return (
    <Card style={formStyles.card}>
      <Body style={formStyles.cardTitle}>Order details</Body>
      <DateField label="Order Date *" value={props.orderDate} onChange={props.onDate} />
      <SelectField label="Area *" valueLabel={props.areaLabel} placeholder="Select area..." onPress={props.onArea} />
      <SelectField
        label="Customer *"
        valueLabel={props.customerLabel}
        placeholder={props.areaChosen ? 'Select customer...' : 'Select area first'}
        onPress={props.onCustomer}
      />
      {props.customerChosen ? (
        <SwitchRow
          label="Is Store closed today"
          value={props.storeClosed}
          onValueChange={(on) => void props.onStoreClosed(on)}
        />
      ) : null}
    </Card>
  );
});

const CategoryCard = memo(function CategoryCard({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Card style={formStyles.card}>
      <SelectField label="Category" valueLabel={label} placeholder="All categories" onPress={onPress} />
    </Card>
  );
});

const ProductsHeading = memo(function ProductsHeading({ loading }: { loading: boolean }) {
  return (
    <View style={styles.productsHeading}>
      <Body style={styles.heading}>Products</Body>
      {loading ? <ActivityIndicator size="small" color={colors.primary} testID="products-loading" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  productsHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: textSize.heading, fontWeight: '700', color: colors.text },
});
