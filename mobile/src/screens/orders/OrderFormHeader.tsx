// The form above the product cards: the order's date, area, customer and closure switch, the category
// and the products' heading. Each part draws again only when its own values change.
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Area, Category, Customer } from '@/api/masterRecords';
import { Body, Card, DateField, PickerField, SwitchRow, colors, spacing } from '@/ui';
import { isChosen } from './orderDraft';
import { formStyles } from './orderFormStyles';
import type { OrderForm } from './useOrderForm';
import { ALL_CATEGORIES } from './useOrderLists';

/**
 * Takes the form apart and hands each part single values, not the draft or the lists as a whole. A
 * change elsewhere in the draft then leaves the props of OrderDetails equal, and memo can skip it.
 */
export function OrderFormHeader({ form }: { form: OrderForm }) {
  const { draft, lists } = form;
  // ALL_CATEGORIES goes first, so with no categories loaded the picker still has one option.
  // Without useMemo each draw would build a new array, and CategoryCard would draw again every
  // time.
  const categoryOptions = useMemo(() => [ALL_CATEGORIES, ...lists.categories], [lists.categories]);
  return (
    <View style={styles.block}>
      <OrderDetails
        orderDate={draft.order_date}
        areaId={draft.area_id}
        areaLabel={draft.area_label}
        areas={lists.areas}
        customerId={draft.customer_id}
        customerLabel={draft.customer_label}
        customers={lists.customers}
        noCustomers={lists.noCustomers}
        storeClosed={form.closure.switchOn}
        onDate={form.changeOrderDate}
        onAreaOpen={lists.refreshAreas}
        onArea={form.chooseArea}
        onCustomerOpen={form.pressCustomer}
        onCustomer={form.chooseCustomer}
        onStoreClosed={form.closure.onToggleStoreClosed}
      />
      <CategoryCard
        label={lists.category.label}
        options={categoryOptions}
        value={lists.category.id}
        onOpen={lists.refreshCategories}
        onSelect={lists.chooseCategory}
      />
      <ProductsHeading loading={lists.productsLoading} />
    </View>
  );
}

type OrderDetailsProps = {
  orderDate: string;
  /**
   * The ids are typed unknown here and in customerId; isChosen decides whether one counts as a
   * choice, so this component makes no assumption about their form.
   */
  areaId: unknown;
  areaLabel: string;
  areas: readonly Area[];
  customerId: unknown;
  customerLabel: string;
  customers: readonly Customer[];
  /**
   * Goes to the customer picker as its empty text; undefined means there is no special reason to
   * give.
   */
  noCustomers: string | undefined;
  storeClosed: boolean;
  onDate: (iso: string) => void;
  onAreaOpen: () => void;
  onArea: (option: Area) => void;
  /**
   * Unlike onAreaOpen, this handler answers with a boolean, which reaches the picker's onOpen
   * unchanged.
   */
  onCustomerOpen: () => boolean;
  onCustomer: (option: Customer) => void;
  /**
   * The switch below discards the promise with void, so nothing here waits for the result or
   * handles a rejection; the handler has to deal with its own failures.
   */
  onStoreClosed: (on: boolean) => Promise<void>;
};

/**
 * The fields depend on each other in order: the customer placeholder asks for an area until one is
 * chosen, and the closure switch appears only once there is a customer. Clearing the customer
 * therefore takes the switch away too.
 */
const OrderDetails = memo(function OrderDetails(props: OrderDetailsProps) {
  return (
    <Card style={formStyles.card}>
      <Body size="lead" weight="bold">
        Order details
      </Body>
      <DateField label="Order Date *" value={props.orderDate} onChange={props.onDate} />
      <PickerField
        label="Area *"
        valueLabel={props.areaLabel}
        placeholder="Select area..."
        title="Select Area"
        options={props.areas}
        value={props.areaId}
        onOpen={props.onAreaOpen}
        onSelect={props.onArea}
      />
      <PickerField
        label="Customer *"
        valueLabel={props.customerLabel}
        placeholder={isChosen(props.areaId) ? 'Select customer...' : 'Select area first'}
        title="Select Customer"
        options={props.customers}
        value={props.customerId}
        emptyText={props.noCustomers}
        onOpen={props.onCustomerOpen}
        onSelect={props.onCustomer}
      />
      {isChosen(props.customerId) ? (
        <SwitchRow
          label="Is Store closed today"
          value={props.storeClosed}
          onValueChange={(on) => void props.onStoreClosed(on)}
        />
      ) : null}
    </Card>
  );
});

/**
 * The "all" entry has a type of its own, so onSelect must accept it as well as a real category.
 */
type CategoryOption = Category | typeof ALL_CATEGORIES;

type CategoryCardProps = {
  label: string;
  options: readonly CategoryOption[];
  value: unknown;
  onOpen: () => void;
  onSelect: (option: CategoryOption) => void;
};

/**
 * The label and the selected id come in separately, so the field can show its text without
 * searching the options for the id.
 */
const CategoryCard = memo(function CategoryCard({ label, options, value, onOpen, onSelect }: CategoryCardProps) {
  return (
    <Card style={formStyles.card}>
      <PickerField
        label="Category"
        valueLabel={label}
        placeholder="All categories"
        title="Select Category"
        options={options}
        value={value}
        onOpen={onOpen}
        onSelect={onSelect}
      />
    </Card>
  );
});

/**
 * Kept apart from the cards above so that the start and end of a product load redraw only this
 * row. The heading itself stays in place and just the spinner comes and goes.
 */
const ProductsHeading = memo(function ProductsHeading({ loading }: { loading: boolean }) {
  return (
    <View style={styles.productsHeading}>
      <Body size="heading" weight="bold">
        Products
      </Body>
      {loading ? <ActivityIndicator size="small" color={colors.primary} testID="products-loading" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  productsHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
});
