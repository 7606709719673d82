import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ordersApi, type RecordId } from '@/api/endpoints';
import { formatCurrency, formatDate } from '@/api/format';
import { asText, field, idKey, isSuccess, type JsonObject } from '@/api/records';
import { useAuth } from '@/state/AuthProvider';
import { failureMessage } from '@/api/failure';
import { useBusyAction, useLatestRequest, useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { randomUUID } from '@/platform/randomKey';
import {
  Body,
  AppHeader,
  Card,
  DateField,
  Figure,
  Icon,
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
  textSize,
  touch,
  wholeWords,
} from '@/ui';
import { CentredSheet } from './CentredSheet';
import { quantityTimesPrice } from './lineText';
import { createDraftStore, sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { keptDraftSummary, keptRoute, restoreKeptDraft } from './keptDraft';
import { applyOrderRecord, buildOrderBody, ifMatchOf } from './orderBody';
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
import { useKeptDraft } from './useKeptDraft';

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

  // Cards and the summary follow their own parts of the draft; the screen only what it draws.
  const [store] = useState(() => createDraftStore(createDraft()));
  const draft = useDraftSlice(store, formPart, sameFields);
  const commit = store.set;

  const [areas, setAreas] = useState<Option[]>([]);
  const [categories, setCategories] = useState<Option[]>([]);
  const [customers, setCustomers] = useState<Option[]>([]);
  // Why the customer picker is empty, when the service's answers tell.
  const [noCustomers, setNoCustomers] = useState<string | undefined>(undefined);
  const [category, setCategory] = useState<{ id: unknown; label: string }>({ id: ALL.id, label: ALL.name });
  const [picker, setPicker] = useState<Picker>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  const [productsLoading, setProductsLoading] = useState(false);

  const trackProducts = useLatestRequest();
  const trackCustomers = useLatestRequest();
  const trackAllCustomers = useLatestRequest();
  const productRequests = useRef(0);
  const saveKeys = useRef<SaveKeys>(new Map());
  // The product whose unit the unit picker is choosing.
  const unitKey = useRef('');
  const closure = useStoreClosure(draft.customer_id, draft.order_date);
  const { user } = useAuth();
  const kept = useKeptDraft(store, field(user, 'id'), keptRoute(editing ? orderId : undefined), saveKeys);

  const loadCategoryProducts = useCallback(
    async (categoryId: unknown = ALL.id) => {
      const request = ++productRequests.current;
      setProductsLoading(true);
      try {
        const wanted = categoryId === ALL.id || categoryId === '' || categoryId == null ? 0 : String(categoryId);
        const { current, value } = await trackProducts(ordersApi.productsByCategory(wanted));
        if (!current) return;
        const { products, failure } = productsAnswer(value);
        commit(setProducts(store.get(), products));
        if (failure !== null) alert('Error', failure);
      } finally {
        if (request === productRequests.current) setProductsLoading(false);
      }
    },
    [commit, store, trackProducts],
  );

  const loadAreaCustomers = useCallback(
    async (areaId: unknown, orderDate: string) => {
      if (!isChosen(areaId)) {
        setCustomers([]);
        return;
      }
      const query = !editing && orderDate ? { from_new_order: 'true', order_date: orderDate } : undefined;
      const { current, value } = await trackCustomers(ordersApi.customersByArea(areaId as RecordId, query));
      if (!current) return;
      const offered = optionsAnswer(value);
      setCustomers(offered);
      setNoCustomers(undefined);
      if (offered.length > 0 || !query || !isSuccess(value)) return;
      // None offered for a new order: the area's whole list tells whether all of them have an order
      // on that date already or the area has none.
      const area = store.get().area_label;
      const all = await trackAllCustomers(ordersApi.customersByArea(areaId as RecordId));
      if (!all.current || !isSuccess(all.value)) return;
      setNoCustomers(
        optionsAnswer(all.value).length > 0
          ? `Every customer of ${area} already has an order on ${formatDate(orderDate)}`
          : `${area} has no customers yet`,
      );
    },
    [editing, store, trackAllCustomers, trackCustomers],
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
      const loaded = applyOrderRecord(store.get(), order.record, areaList);
      commit(loaded);
      if (isChosen(loaded.area_id)) await loadAreaCustomers(loaded.area_id, loaded.order_date);
    },
    { on: 'mount' },
  );

  // Once the form shows, a draft an earlier page or run left unsent is offered back; from then on
  // every change is kept on the device until the order is saved or the form is left.
  const offered = useRef(false);
  const { read: readKept, start: startKeeping, drop: dropKept } = kept;
  useEffect(() => {
    if (loading || offered.current) return;
    offered.current = true;
    let live = true;
    void readKept().then((found) => {
      if (!live) return;
      if (!found) {
        startKeeping();
        return;
      }
      const restored = restoreKeptDraft(store.get(), found);
      alert('Restore unsaved order?', keptDraftSummary(restored.draft), [
        {
          text: 'Restore',
          onPress: () => {
            saveKeys.current = restored.saveKeys;
            commit(restored.draft);
            startKeeping();
            const { area_id: areaId, order_date: orderDate } = restored.draft;
            if (isChosen(areaId)) loadAreaCustomers(areaId, orderDate).catch(() => undefined);
          },
        },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            dropKept();
            startKeeping();
          },
        },
      ]);
    });
    return () => {
      live = false;
    };
  }, [commit, dropKept, loadAreaCustomers, loading, readKept, startKeeping, store]);

  // Leaving the form in any way (Cancel, the back arrow, the system's back) gives its draft up.
  useEffect(() => navigation.addListener('beforeRemove', () => dropKept()), [dropKept, navigation]);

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
      onQuantity: (key, text) => commit(setDraft(store.get(), key, { quantity: text })),
      onPrice: (key, text) => commit(setDraft(store.get(), key, { unit_price: text })),
      onUnitPress: (key) => {
        unitKey.current = key;
        setPicker({ kind: 'unit', key });
      },
      onAdd: (product) => applyResult(addProduct(store.get(), product)),
      onStep: (key, step) => commit(changeSelectedQty(store.get(), key, step)),
      onRemove: (key) => commit(removeProduct(store.get(), key)),
    }),
    [applyResult, commit, store],
  );

  const removeLine = useCallback((key: string) => commit(removeProduct(store.get(), key)), [commit, store]);

  // Stable handlers, so the memoised parts of the form skip a keystroke on a card.
  const { turnOff } = closure;
  const chooseArea = useCallback(
    (option: Option) => {
      const next = setArea(store.get(), field(option, 'id'), asText(field(option, 'name')));
      commit(next);
      turnOff();
      loadAreaCustomers(next.area_id, next.order_date).catch(() => undefined);
    },
    [commit, loadAreaCustomers, store, turnOff],
  );

  const chooseCustomer = useCallback(
    (option: Option) => {
      commit(setCustomer(store.get(), field(option, 'id'), asText(field(option, 'name'))));
      turnOff();
    },
    [commit, store, turnOff],
  );

  const chooseCategory = useCallback(
    (option: Option) => {
      const id = field(option, 'id');
      setCategory({ id, label: asText(field(option, 'name')) });
      loadCategoryProducts(id).catch(() => undefined);
    },
    [loadCategoryProducts],
  );

  const chooseUnit = useCallback(
    (option: { id: string }) => commit(setDraft(store.get(), unitKey.current, { selected_unit: option.id })),
    [commit, store],
  );

  const changeOrderDate = useCallback(
    (iso: string) => {
      const next = setOrderDate(store.get(), iso);
      commit(next);
      if (!editing && isChosen(next.area_id)) loadAreaCustomers(next.area_id, iso).catch(() => undefined);
    },
    [commit, editing, loadAreaCustomers, store],
  );

  const pressCustomer = useCallback(() => {
    if (isChosen(store.get().area_id)) setPicker({ kind: 'customer' });
    else alert('Select area', 'Please select an area first');
  }, [store]);
  // The area and category pickers read their options again as they open: one added on its own screen
  // meanwhile is offered at once. A failed read keeps the options shown.
  const trackAreas = useLatestRequest();
  const trackCategories = useLatestRequest();
  const openAreaPicker = useCallback(() => {
    setPicker({ kind: 'area' });
    trackAreas(ordersApi.areas())
      .then(({ current, value }) => current && isSuccess(value) && setAreas(optionsAnswer(value)))
      .catch(() => undefined);
  }, [trackAreas]);
  const openCategoryPicker = useCallback(() => {
    setPicker({ kind: 'category' });
    trackCategories(ordersApi.categories())
      .then(({ current, value }) => current && isSuccess(value) && setCategories(optionsAnswer(value)))
      .catch(() => undefined);
  }, [trackCategories]);
  const closePicker = useCallback(() => setPicker(null), []);
  const reset = useCallback(() => commit(resetSelection(store.get())), [commit, store]);
  const saveLines = useCallback(() => applyResult(saveSelection(store.get())), [applyResult, store]);

  const confirm = () => {
    const result = openConfirm(store.get());
    if (result.ok) setConfirmShown(true);
    else alert(result.title, result.message);
  };

  // Opened from an address with nothing beneath it, the form leaves for the main tabs.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('MainTabs'));

  const save = useBusyAction(async () => {
    // The sheet shows figures checked when it opened; they are checked again as they are sent.
    const checked = openConfirm(store.get());
    if (!checked.ok) {
      alert(checked.title, checked.message);
      return;
    }
    const body = buildOrderBody(checked.draft);
    let answer;
    if (editing) {
      answer = await ordersApi.update(orderId as RecordId, body, ifMatchOf(checked.draft));
    } else {
      // The same body sent again keeps its key, so a retry after a lost answer makes no second order;
      // the key is kept on the device before the body leaves, so a reloaded page sends it again too.
      const { key, keys } = keyForBody(saveKeys.current, body, randomUUID);
      saveKeys.current = keys;
      await kept.keepNow();
      answer = await ordersApi.create(body, key);
    }
    if (isSuccess(answer)) {
      dropKept();
      setConfirmShown(false);
      alert('Success', editing ? 'Order updated' : 'Order saved', [{ text: 'OK', onPress: leave }]);
    } else {
      alert('Error', failureMessage(answer, 'Failed to save order'));
    }
  });

  // ---- Drawing ---------------------------------------------------------------------------------

  const categoryOptions = useMemo(() => [ALL, ...categories], [categories]);
  // The unit picker is open only until a unit is chosen, so its value is read when it opens.
  const unitProduct = picker?.kind === 'unit' ? findProduct(store.get(), picker.key) : undefined;

  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductCard product={item} store={store} actions={actions} />,
    [store, actions],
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
      <OrderDetails
        orderDate={draft.order_date}
        areaLabel={draft.area_label}
        customerLabel={draft.customer_label}
        areaChosen={isChosen(draft.area_id)}
        customerChosen={isChosen(draft.customer_id)}
        storeClosed={closure.switchOn}
        onDate={changeOrderDate}
        onArea={openAreaPicker}
        onCustomer={pressCustomer}
        onStoreClosed={closure.onToggleStoreClosed}
      />
      <CategoryCard label={category.label} onPress={openCategoryPicker} />
      <ProductsHeading loading={productsLoading} />
    </View>
  );

  const footer = (
    <FormFooter
      store={store}
      empty={!productsLoading && draft.products.length === 0}
      onReset={reset}
      onSave={saveLines}
      onRemove={removeLine}
    />
  );

  return (
    <Screen>
      <AppHeader title={editing ? 'Edit Order' : 'New Order'} onBack={leave} />
      <RecordList<Product>
        testID="order-form-body"
        data={draft.products}
        // One screen of cards kept either side of the visible ones, not three: the fewer cards in the
        // page, the less the browser lays out again before a key's new total shows.
        windowSize={3}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
      <View style={styles.actionBar}>
        <PrimaryButton title="Cancel" variant="secondary" onPress={leave} style={styles.grow} />
        {draft.saved ? <PrimaryButton title="Confirm" onPress={confirm} style={styles.grow} /> : null}
      </View>

      <MemoSelect
        visible={picker?.kind === 'area'}
        title="Select Area"
        options={areas}
        value={draft.area_id}
        onSelect={chooseArea}
        onClose={closePicker}
      />
      <MemoSelect
        visible={picker?.kind === 'customer'}
        title="Select Customer"
        options={customers}
        value={draft.customer_id}
        onSelect={chooseCustomer}
        onClose={closePicker}
        emptyText={noCustomers}
      />
      <MemoSelect
        visible={picker?.kind === 'category'}
        title="Select Category"
        options={categoryOptions}
        value={category.id}
        onSelect={chooseCategory}
        onClose={closePicker}
      />
      <MemoSelect
        visible={picker?.kind === 'unit'}
        title="Select Unit"
        searchable={false}
        options={UNIT_OPTIONS}
        value={unitProduct ? productCardValues(store.get(), unitProduct).unitPickerValue : ''}
        onSelect={chooseUnit}
        onClose={closePicker}
      />

      <CentredSheet
        visible={confirmShown}
        title="Confirm Order"
        animation="fade"
        locked={save.busy}
        onClose={() => {
          if (!save.busy) setConfirmShown(false);
        }}
      >
        <ConfirmFigures store={store} />
        <PrimaryButton title="Save Order" onPress={() => void save.run()} loading={save.busy} />
        <PrimaryButton title="Back" variant="secondary" onPress={() => setConfirmShown(false)} disabled={save.busy} />
      </CentredSheet>
      {closure.sheet}
    </Screen>
  );
}

// The parts of the form around the cards, each drawn again only when its own values change.
const MemoSelect = memo(SelectModal) as typeof SelectModal;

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
    <Card style={styles.card}>
      <Body style={styles.cardTitle}>Order details</Body>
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
    <Card style={styles.card}>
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

type Line = { entry: SelectedEntry; total: number };

/** What the screen itself draws from the draft: not the typed card values, nor the selection. */
function formPart(draft: OrderDraft) {
  return {
    order_date: draft.order_date,
    area_id: draft.area_id,
    area_label: draft.area_label,
    customer_id: draft.customer_id,
    customer_label: draft.customer_label,
    saved: draft.saved,
    products: draft.products,
  };
}

/** The "Selected Items" block follows the selection only while it is shown. */
function summaryPart(draft: OrderDraft) {
  const shown = draft.saved && draft.selection.length > 0;
  return shown
    ? { lines: draft.selection, productsByKey: draft.productsByKey, total: grandTotal(draft) }
    : { lines: null, productsByKey: null, total: 0 };
}

function linesOf(selection: readonly SelectedEntry[], productsByKey: OrderDraft['productsByKey']): Line[] {
  return selection.map((entry) => ({ entry, total: lineTotal({ productsByKey }, entry) }));
}

function confirmPart(draft: OrderDraft) {
  return {
    text: `${draft.customer_label} · ${draft.order_date} · ${draft.selection.length} item(s)`,
    total: grandTotal(draft),
  };
}

function ConfirmFigures({ store }: { store: DraftStore }) {
  const { text, total } = useDraftSlice(store, confirmPart, sameFields);
  return (
    <>
      <Body style={styles.confirmLine}>{text}</Body>
      <Figure style={styles.confirmTotal}>{formatCurrency(total)}</Figure>
    </>
  );
}

const FormFooter = memo(function FormFooter({
  store,
  empty,
  onReset,
  onSave,
  onRemove,
}: {
  store: DraftStore;
  empty: boolean;
  onReset: () => void;
  onSave: () => void;
  onRemove: (key: string) => void;
}) {
  const shown = useDraftSlice(store, summaryPart, sameFields);
  const summary = useMemo(
    () => (shown.lines && shown.productsByKey ? linesOf(shown.lines, shown.productsByKey) : null),
    [shown],
  );
  return (
    <View style={styles.footerBlock}>
      {empty ? <Body style={styles.empty}>No products found</Body> : null}
      <View style={styles.row}>
        <PrimaryButton title="Reset" variant="secondary" onPress={onReset} style={styles.grow} />
        <PrimaryButton title="Save" onPress={onSave} style={styles.grow} />
      </View>
      {summary ? <SelectedItems lines={summary} total={shown.total} onRemove={onRemove} /> : null}
    </View>
  );
});

function SelectedItems({
  lines,
  total,
  onRemove,
}: {
  lines: readonly Line[];
  total: number;
  onRemove: (key: string) => void;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.summaryHeading}>
        <Body style={styles.cardTitle}>Selected Items</Body>
        <Figure style={styles.summaryTotal}>{formatCurrency(total)}</Figure>
      </View>
      {lines.map(({ entry, total: lineAmount }, index) => {
        const key = idKey(entry.product_id);
        return (
          <View key={`${key}#${index}`} style={styles.summaryRow}>
            <View style={styles.summaryInfo}>
              <Body style={styles.summaryName}>{entry.product_name_full}</Body>
              <Body style={styles.summaryQty}>{`Qty ${quantityTimesPrice(entry, numberText(entry.quantity))}`}</Body>
            </View>
            <Figure style={styles.summaryLine}>{formatCurrency(lineAmount)}</Figure>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry.product_name_full}`}
              onPress={() => onRemove(key)}
              style={styles.summaryRemove}
            >
              <Icon name="close-circle-outline" size={22} color={colors.danger} />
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
  cardTitle: { fontSize: textSize.lead, fontWeight: '700', color: colors.text },
  productsHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: textSize.heading, fontWeight: '700', color: colors.text },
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
  summaryHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  summaryTotal: { fontSize: textSize.heading, fontWeight: '700', color: colors.primaryText },
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  // The name and its quantity keep at least half the row; a line total too wide for the rest goes,
  // with its remove button, to a line of its own.
  summaryInfo: { flexGrow: 1, flexBasis: '50%', flexShrink: 0 },
  summaryName: { fontSize: textSize.body, fontWeight: '600', color: colors.text },
  summaryQty: { fontSize: textSize.caption, color: colors.textMuted, ...wholeWords },
  summaryLine: { fontSize: textSize.body, fontWeight: '700', color: colors.text, marginLeft: 'auto' },
  summaryRemove: {
    width: touch.minSize,
    height: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.full,
  },
  confirmLine: { textAlign: 'center', color: colors.textMuted, fontSize: textSize.body },
  confirmTotal: {
    textAlign: 'center',
    fontSize: textSize.display,
    fontWeight: '800',
    color: colors.text,
    marginBottom: spacing.sm,
  },
});
