import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ordersApi, type RecordId } from '../../api/endpoints';
import { formatCurrency } from '../../api/format';
import { asText, field, idKey, isSuccess, type JsonObject } from '../../api/records';
import { failureMessage } from '../../app/failure';
import { useBusyAction, useLatestRequest, useScreenLoad } from '../../app/hooks';
import type { RootStackScreenProps } from '../../app/routes';
import { alert } from '../../platform/alert';
import { randomUUID } from '../../platform/randomKey';
import {
  Body,
  AppHeader,
  Card,
  DateField,
  LoadingBlock,
  PrimaryButton,
  RecordList,
  Screen,
  SelectField,
  SelectModal,
  SwitchRow,
  colors,
  radius,
  spacing,
} from '../../ui';
import { CentredSheet } from './CentredSheet';
import { applyOrderRecord, buildOrderBody } from './orderBody';
import { optionsAnswer, orderAnswer, productsAnswer } from './orderFormAnswers';
import {
  addProduct,
  changeSelectedQty,
  createDraft,
  findProduct,
  grandTotal,
  isChosen,
  lineTotal,
  numberText,
  openConfirm,
  productCardValues,
  removeProduct,
  resetSelection,
  saveSelection,
  setArea,
  setCustomer,
  setDraft,
  setOrderDate,
  setProducts,
  type DraftResult,
  type OrderDraft,
  type Product,
  type SelectedEntry,
} from './orderDraft';
import { ProductCard, type ProductCardActions } from './ProductCard';
import { keyForBody, type SaveKeys } from './saveKey';
import { useStoreClosure } from './StoreClosureSheet';

type Props = RootStackScreenProps<'OrderForm'>;
type Option = JsonObject;
type Picker = { kind: 'area' | 'customer' | 'category' } | { kind: 'unit'; key: string } | null;

const ALL = { id: 'all', name: 'All' };
const UNIT_OPTIONS = [
  { id: 'Bags', name: 'Bags' },
  { id: 'KG', name: 'KG' },
];

export default function OrderFormScreen({ navigation, route }: Props) {
  const orderId = route.params?.orderId;
  const editing = orderId !== undefined && orderId !== null && String(orderId) !== '';

  const [draft, setDraftState] = useState<OrderDraft>(() => createDraft());
  // Handlers read the newest draft here, so they keep one identity and cards can skip redraws.
  const draftRef = useRef(draft);
  const commit = useCallback((next: OrderDraft) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);

  const [areas, setAreas] = useState<Option[]>([]);
  const [categories, setCategories] = useState<Option[]>([]);
  const [customers, setCustomers] = useState<Option[]>([]);
  const [category, setCategory] = useState<{ id: unknown; label: string }>({ id: ALL.id, label: ALL.name });
  const [picker, setPicker] = useState<Picker>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  const [productsLoading, setProductsLoading] = useState(false);

  const trackProducts = useLatestRequest();
  const trackCustomers = useLatestRequest();
  const productRequests = useRef(0);
  const saveKeys = useRef<SaveKeys>(new Map());
  const closure = useStoreClosure(draft.customer_id, draft.order_date);

  const loadCategoryProducts = useCallback(
    async (categoryId: unknown = ALL.id) => {
      const request = ++productRequests.current;
      setProductsLoading(true);
      try {
        const wanted = categoryId === ALL.id || categoryId === '' || categoryId == null ? 0 : String(categoryId);
        const { current, value } = await trackProducts(ordersApi.productsByCategory(wanted));
        if (!current) return;
        const { products, failure } = productsAnswer(value);
        commit(setProducts(draftRef.current, products));
        if (failure !== null) alert('Error', failure);
      } finally {
        if (request === productRequests.current) setProductsLoading(false);
      }
    },
    [commit, trackProducts],
  );

  const loadAreaCustomers = useCallback(
    async (areaId: unknown, orderDate: string) => {
      if (!isChosen(areaId)) {
        setCustomers([]);
        return;
      }
      const query = !editing && orderDate ? { from_new_order: 'true', order_date: orderDate } : undefined;
      const { current, value } = await trackCustomers(ordersApi.customersByArea(areaId as RecordId, query));
      if (current) setCustomers(optionsAnswer(value));
    },
    [editing, trackCustomers],
  );

  const { loading } = useScreenLoad(
    async ({ isCurrent }) => {
      const [areaAnswer, categoryAnswer] = await Promise.all([ordersApi.areas(), ordersApi.categories()]);
      if (!isCurrent()) return;
      const areaList = optionsAnswer(areaAnswer);
      setAreas(areaList);
      setCategories(optionsAnswer(categoryAnswer));
      await loadCategoryProducts(ALL.id);
      if (!isCurrent() || !editing) return;

      const answer = await ordersApi.get(orderId as RecordId);
      if (!isCurrent()) return;
      const order = orderAnswer(answer);
      if ('failure' in order) {
        alert('Error', order.failure);
        return;
      }
      const loaded = applyOrderRecord(draftRef.current, order.record, areaList);
      commit(loaded);
      if (isChosen(loaded.area_id)) await loadAreaCustomers(loaded.area_id, loaded.order_date);
    },
    { on: 'mount' },
  );

  // ---- Draft operations bound to the controls ------------------------------------------------

  const applyResult = useCallback(
    (result: DraftResult) => {
      if (result.ok) commit(result.draft);
      else alert(result.title, result.message);
      return result.ok;
    },
    [commit],
  );

  const actions = useMemo<ProductCardActions>(
    () => ({
      onQuantity: (key, text) => commit(setDraft(draftRef.current, key, { quantity: text })),
      onPrice: (key, text) => commit(setDraft(draftRef.current, key, { unit_price: text })),
      onUnitPress: (key) => setPicker({ kind: 'unit', key }),
      onAdd: (product) => applyResult(addProduct(draftRef.current, product)),
      onStep: (key, step) => commit(changeSelectedQty(draftRef.current, key, step)),
      onRemove: (key) => commit(removeProduct(draftRef.current, key)),
    }),
    [applyResult, commit],
  );

  const removeLine = useCallback((key: string) => commit(removeProduct(draftRef.current, key)), [commit]);

  const chooseArea = (option: Option) => {
    const next = setArea(draftRef.current, field(option, 'id'), asText(field(option, 'name')));
    commit(next);
    closure.turnOff();
    loadAreaCustomers(next.area_id, next.order_date).catch(() => undefined);
  };

  const chooseCustomer = (option: Option) => {
    commit(setCustomer(draftRef.current, field(option, 'id'), asText(field(option, 'name'))));
    closure.turnOff();
  };

  const chooseCategory = (option: Option) => {
    const id = field(option, 'id');
    setCategory({ id, label: asText(field(option, 'name')) });
    loadCategoryProducts(id).catch(() => undefined);
  };

  const changeOrderDate = (iso: string) => {
    const next = setOrderDate(draftRef.current, iso);
    commit(next);
    if (!editing && isChosen(next.area_id)) loadAreaCustomers(next.area_id, iso).catch(() => undefined);
  };

  const pressCustomer = () => {
    if (isChosen(draftRef.current.area_id)) setPicker({ kind: 'customer' });
    else alert('Select area', 'Please select an area first');
  };

  const confirm = () => {
    const result = openConfirm(draftRef.current);
    if (result.ok) setConfirmShown(true);
    else alert(result.title, result.message);
  };

  // Opened from an address with nothing beneath it, the form leaves for the main tabs.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('MainTabs'));

  const save = useBusyAction(async () => {
    const body = buildOrderBody(draftRef.current);
    let answer;
    if (editing) {
      answer = await ordersApi.update(orderId as RecordId, body);
    } else {
      // The same body sent again keeps its key, so a retry after a lost answer makes no second order.
      const { key, keys } = keyForBody(saveKeys.current, body, randomUUID);
      saveKeys.current = keys;
      answer = await ordersApi.create(body, key);
    }
    if (isSuccess(answer)) {
      setConfirmShown(false);
      alert('Success', editing ? 'Order updated' : 'Order saved', [{ text: 'OK', onPress: leave }]);
    } else {
      alert('Error', failureMessage(answer, 'Failed to save order'));
    }
  });

  // ---- Drawing ---------------------------------------------------------------------------------

  const categoryOptions = useMemo(() => [ALL, ...categories], [categories]);
  const total = grandTotal(draft);
  const showSummary = draft.saved && draft.selection.length > 0;
  const unitProduct = picker?.kind === 'unit' ? findProduct(draft, picker.key) : undefined;

  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCard product={item} values={productCardValues(draft, item)} actions={actions} />
    ),
    [draft, actions],
  );

  if (loading) {
    return (
      <Screen>
        <AppHeader title={editing ? 'Edit Order' : 'New Order'} onBack={leave} />
        <LoadingBlock />
      </Screen>
    );
  }

  const header = (
    <View style={styles.headerBlock}>
      <Card style={styles.card}>
        <Body style={styles.cardTitle}>Order details</Body>
        <DateField label="Order Date *" value={draft.order_date} onChange={changeOrderDate} />
        <SelectField
          label="Area *"
          valueLabel={draft.area_label}
          placeholder="Select area..."
          onPress={() => setPicker({ kind: 'area' })}
        />
        <SelectField
          label="Customer *"
          valueLabel={draft.customer_label}
          placeholder={isChosen(draft.area_id) ? 'Select customer...' : 'Select area first'}
          onPress={pressCustomer}
        />
        {isChosen(draft.customer_id) ? (
          <SwitchRow
            label="Is Store closed today"
            value={closure.switchOn}
            onValueChange={(on) => void closure.onToggleStoreClosed(on)}
          />
        ) : null}
      </Card>
      <Card style={styles.card}>
        <SelectField
          label="Category"
          valueLabel={category.label}
          placeholder="All categories"
          onPress={() => setPicker({ kind: 'category' })}
        />
      </Card>
      <View style={styles.productsHeading}>
        <Body style={styles.heading}>Products</Body>
        {productsLoading ? <ActivityIndicator size="small" color={colors.primary} testID="products-loading" /> : null}
      </View>
    </View>
  );

  const footer = (
    <View style={styles.footerBlock}>
      {!productsLoading && draft.products.length === 0 ? <Body style={styles.empty}>No products found</Body> : null}
      <View style={styles.row}>
        <PrimaryButton
          title="Reset"
          variant="secondary"
          onPress={() => commit(resetSelection(draftRef.current))}
          style={styles.grow}
        />
        <PrimaryButton title="Save" onPress={() => applyResult(saveSelection(draftRef.current))} style={styles.grow} />
      </View>
      {showSummary ? <SelectedItems draft={draft} total={total} onRemove={removeLine} /> : null}
    </View>
  );

  return (
    <Screen>
      <AppHeader title={editing ? 'Edit Order' : 'New Order'} onBack={leave} />
      <RecordList<Product>
        testID="order-form-body"
        data={draft.products}
        renderItem={renderItem}
        extraData={draft}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
      <View style={styles.actionBar}>
        <PrimaryButton title="Cancel" variant="secondary" onPress={leave} style={styles.grow} />
        {draft.saved ? <PrimaryButton title="Confirm" onPress={confirm} style={styles.grow} /> : null}
      </View>

      <SelectModal
        visible={picker?.kind === 'area'}
        title="Select Area"
        options={areas}
        value={draft.area_id}
        onSelect={chooseArea}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker?.kind === 'customer'}
        title="Select Customer"
        options={customers}
        value={draft.customer_id}
        onSelect={chooseCustomer}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker?.kind === 'category'}
        title="Select Category"
        options={categoryOptions}
        value={category.id}
        onSelect={chooseCategory}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker?.kind === 'unit'}
        title="Select Unit"
        searchable={false}
        options={UNIT_OPTIONS}
        value={unitProduct ? productCardValues(draft, unitProduct).unitPickerValue : ''}
        onSelect={(option) => {
          if (picker?.kind === 'unit') commit(setDraft(draftRef.current, picker.key, { selected_unit: option.id }));
        }}
        onClose={() => setPicker(null)}
      />

      <CentredSheet
        visible={confirmShown}
        title="Confirm Order"
        animation="fade"
        onClose={() => {
          if (!save.busy) setConfirmShown(false);
        }}
      >
        <Body style={styles.confirmLine}>
          {`${draft.customer_label} · ${draft.order_date} · ${draft.selection.length} item(s)`}
        </Body>
        <Body style={styles.confirmTotal}>{formatCurrency(total)}</Body>
        <PrimaryButton title="Save Order" onPress={() => void save.run()} loading={save.busy} />
        <PrimaryButton title="Back" variant="secondary" onPress={() => setConfirmShown(false)} disabled={save.busy} />
      </CentredSheet>
      {closure.sheet}
    </Screen>
  );
}

function SelectedItems({
  draft,
  total,
  onRemove,
}: {
  draft: OrderDraft;
  total: number;
  onRemove: (key: string) => void;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.summaryHeading}>
        <Body style={styles.cardTitle}>Selected Items</Body>
        <Body style={styles.summaryTotal}>{formatCurrency(total)}</Body>
      </View>
      {draft.selection.map((entry: SelectedEntry, index) => {
        const key = idKey(entry.product_id);
        return (
          <View key={`${key}#${index}`} style={styles.summaryRow}>
            <View style={styles.grow}>
              <Body style={styles.summaryName}>{entry.product_name_full}</Body>
              <Body style={styles.summaryQty}>
                {`Qty ${numberText(entry.quantity)} × ${formatCurrency(entry.unit_price)}`}
              </Body>
            </View>
            <Body style={styles.summaryLine}>{formatCurrency(lineTotal(draft, entry))}</Body>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry.product_name_full}`}
              onPress={() => onRemove(key)}
              style={styles.summaryRemove}
            >
              <Ionicons name="close-circle-outline" size={22} color={colors.danger} />
            </Pressable>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  headerBlock: { gap: spacing.md },
  footerBlock: { gap: spacing.md },
  card: { gap: spacing.md },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  productsHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: 17, fontWeight: '700', color: colors.text },
  empty: { textAlign: 'center', color: colors.textMuted, padding: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  actionBar: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  summaryHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryTotal: { fontSize: 17, fontWeight: '700', color: colors.primaryDark },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  summaryName: { fontSize: 14, fontWeight: '600', color: colors.text },
  summaryQty: { fontSize: 13, color: colors.textMuted },
  summaryLine: { fontSize: 14, fontWeight: '700', color: colors.text },
  summaryRemove: { padding: spacing.xs, borderRadius: radius.full },
  confirmLine: { textAlign: 'center', color: colors.textMuted, fontSize: 14 },
  confirmTotal: { textAlign: 'center', fontSize: 28, fontWeight: '800', color: colors.text, marginBottom: spacing.sm },
});
