// Everything the order form does, without drawing: the draft and the copy the device keeps of it,
// the lists it offers, whose unit is being picked, and each action its controls take.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RecordId } from '@/api/decoding';
import type { Area, Customer } from '@/api/masterRecords';
import type { Order } from '@/api/orderRecords';
import { orders } from '@/api/resources';
import { okResult } from '@/api/result';
import { alert } from '@/platform/alert';
import { useAuth } from '@/state/AuthProvider';
import { useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { createDraftStore, sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { keptRoute } from './keptDraft';
import { applyOrderRecord } from './orderBody';
import { orderAnswer } from './orderFormAnswers';
import {
  addProduct,
  changeSelectedQty,
  createDraft,
  isChosen,
  removeProduct,
  resetSelection,
  saveSelection,
  setArea,
  setCustomer,
  setDraft,
  setOrderDate,
  type DraftResult,
  type OrderDraft,
} from './orderDraft';
import type { ProductCardActions } from './ProductCard';
import type { SaveKeys } from './saveKey';
import { useStoreClosure, type StoreClosure } from './useStoreClosure';
import { useKeptDraft, useRestoreOffer } from './useKeptDraft';
import { ALL_CATEGORIES, useOrderLists, type OrderLists } from './useOrderLists';
import { useOrderSave, type OrderConfirmation } from './useOrderSave';

type Navigation = RootStackScreenProps<'OrderForm'>['navigation'];

/** What the screen itself draws from the draft: not the typed card values, nor the selection. */
export type FormPart = Pick<
  OrderDraft,
  'order_date' | 'area_id' | 'area_label' | 'customer_id' | 'customer_label' | 'saved' | 'products'
>;

function formPart(draft: OrderDraft): FormPart {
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

/** Every handler keeps its identity across renders, so the memoised parts skip a keystroke on a card. */
export type OrderForm = {
  editing: boolean;
  loading: boolean;
  /** Cards and the summary follow their own parts of the draft through it. */
  store: DraftStore;
  draft: FormPart;
  lists: OrderLists;
  /** The key of the product whose unit picker is open; the other pickers keep their own open state. */
  unitPickerKey: string | null;
  cardActions: ProductCardActions;
  closure: StoreClosure;
  changeOrderDate(iso: string): void;
  /** As the customer picker is pressed: whether it may open, an alert saying why not. */
  pressCustomer(): boolean;
  closeUnitPicker(): void;
  chooseArea(option: Area): void;
  chooseCustomer(option: Customer): void;
  chooseUnit(option: { id: string }): void;
  resetLines(): void;
  saveLines(): void;
  removeLine(key: string): void;
  confirmation: OrderConfirmation;
  /** Opened from an address with nothing beneath it, the form leaves for the main tabs. */
  leave(): void;
};

export function useOrderForm(navigation: Navigation, orderId: RecordId | null | undefined): OrderForm {
  const editing = orderId !== undefined && orderId !== null && String(orderId) !== '';
  const [store] = useState(() => createDraftStore(createDraft()));
  const draft = useDraftSlice(store, formPart, sameFields);
  const commit = store.set;
  const lists = useOrderLists(store, editing);
  const { loadProducts, loadCustomers, loadOptions } = lists;

  const [unitPickerKey, setUnitPickerKey] = useState<string | null>(null);
  const saveKeys = useRef<SaveKeys>(new Map());
  // The product whose unit the unit picker is choosing.
  const unitKey = useRef('');
  const closure = useStoreClosure(draft.customer_id, draft.order_date);
  const { user } = useAuth();
  const kept = useKeptDraft(store, user?.id, keptRoute(editing ? orderId : undefined), saveKeys);

  // The draft fills step by step (options, products, the stored order, its area's customers), each
  // step only while the form is current; the value is the order being edited once it is in the draft.
  // A fault in a step reaches the error boundary rather than leaving the form half loaded.
  const { loading } = useScreenLoad<Order | null>(
    async ({ isCurrent }) => {
      const areaList = await loadOptions(isCurrent);
      if (areaList === null) return undefined;
      await loadProducts(ALL_CATEGORIES.id);
      if (!isCurrent() || !editing) return undefined;
      const answer = await orders.get(orderId as RecordId);
      if (!isCurrent()) return undefined;
      const order = orderAnswer(answer);
      if ('failure' in order) {
        alert('Error', order.failure);
        return undefined;
      }
      const loaded = applyOrderRecord(store.get(), order.order, areaList);
      commit(loaded);
      if (isChosen(loaded.area_id)) await loadCustomers(loaded.area_id, loaded.order_date);
      return okResult(order.order);
    },
    { on: 'mount', initial: null },
  );

  const customersOfRestored = useCallback(
    ({ area_id: areaId, order_date: orderDate }: OrderDraft) => {
      if (isChosen(areaId)) loadCustomers(areaId, orderDate).catch(() => undefined);
    },
    [loadCustomers],
  );
  useRestoreOffer(!loading, store, kept, saveKeys, customersOfRestored);

  // Leaving the form in any way (Cancel, the back arrow, the system's back) gives its draft up.
  const { drop: dropKept } = kept;
  useEffect(() => navigation.addListener('beforeRemove', () => dropKept()), [dropKept, navigation]);

  const applyResult = useCallback(
    (result: DraftResult) => {
      if (result.ok) commit(result.value);
      else alert(result.title, result.message);
      return result.ok;
    },
    [commit],
  );

  const cardActions = useMemo<ProductCardActions>(
    () => ({
      onQuantity: (key, text) => commit(setDraft(store.get(), key, { quantity: text })),
      onPrice: (key, text) => commit(setDraft(store.get(), key, { unit_price: text })),
      onUnitPress: (key) => {
        unitKey.current = key;
        setUnitPickerKey(key);
      },
      onAdd: (product) => applyResult(addProduct(store.get(), product)),
      onStep: (key, step) => commit(changeSelectedQty(store.get(), key, step)),
      onRemove: (key) => commit(removeProduct(store.get(), key)),
    }),
    [applyResult, commit, store],
  );

  const { turnOff } = closure;
  const chooseArea = useCallback(
    (option: Area) => {
      const next = setArea(store.get(), option.id, option.name);
      commit(next);
      turnOff();
      loadCustomers(next.area_id, next.order_date).catch(() => undefined);
    },
    [commit, loadCustomers, store, turnOff],
  );
  const chooseCustomer = useCallback(
    (option: Customer) => {
      commit(setCustomer(store.get(), option.id, option.name));
      turnOff();
    },
    [commit, store, turnOff],
  );
  const chooseUnit = useCallback(
    (option: { id: string }) => commit(setDraft(store.get(), unitKey.current, { selected_unit: option.id })),
    [commit, store],
  );
  const changeOrderDate = useCallback(
    (iso: string) => {
      const next = setOrderDate(store.get(), iso);
      commit(next);
      if (!editing && isChosen(next.area_id)) loadCustomers(next.area_id, iso).catch(() => undefined);
    },
    [commit, editing, loadCustomers, store],
  );

  const pressCustomer = useCallback(() => {
    if (isChosen(store.get().area_id)) return true;
    alert('Select area', 'Please select an area first');
    return false;
  }, [store]);
  const closeUnitPicker = useCallback(() => setUnitPickerKey(null), []);

  const resetLines = useCallback(() => commit(resetSelection(store.get())), [commit, store]);
  const saveLines = useCallback(() => void applyResult(saveSelection(store.get())), [applyResult, store]);
  const removeLine = useCallback((key: string) => commit(removeProduct(store.get(), key)), [commit, store]);

  const leave = useCallback(
    () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('MainTabs')),
    [navigation],
  );
  const confirmation = useOrderSave(store, orderId, editing, saveKeys, kept, leave);

  return {
    editing,
    loading,
    store,
    draft,
    lists,
    unitPickerKey,
    cardActions,
    closure,
    changeOrderDate,
    pressCustomer,
    closeUnitPicker,
    chooseArea,
    chooseCustomer,
    chooseUnit,
    resetLines,
    saveLines,
    removeLine,
    confirmation,
    leave,
  };
}
