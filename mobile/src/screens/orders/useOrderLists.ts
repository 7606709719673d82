// The lists the order form offers (areas, categories, the customers of an area, the products of a
// category) and how each is read from the service. Products go straight into the draft; the other
// lists are the pickers' options.
import { useCallback, useRef, useState } from 'react';

import type { RecordId } from '@/api/decoding';
import { formatDate } from '@/api/format';
import { orders } from '@/api/resources';
import { useLatestRequest } from '@/state/hooks';
import { alert } from '@/platform/alert';
import type { Area, Category, Customer } from '@/api/masterRecords';
import type { DraftStore } from './draftStore';
import { isChosen, setProducts } from './orderDraft';
import { optionsAnswer, productsAnswer } from './orderFormAnswers';

export const ALL_CATEGORIES = { id: 'all', name: 'All' };

export type OrderLists = {
  areas: Area[];
  categories: Category[];
  customers: Customer[];
  /** Why the customer picker is empty, when the service's answers tell. */
  noCustomers: string | undefined;
  productsLoading: boolean;
  /** The category whose products are listed. */
  category: { id: unknown; label: string };
  /** The areas and categories the form opens with; null when the form is gone or reloaded meanwhile. */
  loadOptions(isCurrent: () => boolean): Promise<Area[] | null>;
  loadProducts(categoryId?: unknown): Promise<void>;
  chooseCategory(option: Category | typeof ALL_CATEGORIES): void;
  loadCustomers(areaId: unknown, orderDate: string): Promise<void>;
  /** Reads the areas again as their picker opens: one added on its own screen meanwhile is offered. */
  refreshAreas(): void;
  refreshCategories(): void;
};

export function useOrderLists(store: DraftStore, editing: boolean): OrderLists {
  const [areas, setAreas] = useState<Area[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [noCustomers, setNoCustomers] = useState<string | undefined>(undefined);
  const [productsLoading, setProductsLoading] = useState(false);
  const [category, setCategory] = useState<{ id: unknown; label: string }>({
    id: ALL_CATEGORIES.id,
    label: ALL_CATEGORIES.name,
  });

  const trackProducts = useLatestRequest();
  const trackCustomers = useLatestRequest();
  const trackAllCustomers = useLatestRequest();
  const trackAreas = useLatestRequest();
  const trackCategories = useLatestRequest();
  const productRequests = useRef(0);

  const loadOptions = useCallback(async (isCurrent: () => boolean) => {
    const [areaAnswer, categoryAnswer] = await Promise.all([orders.areas(), orders.categories()]);
    if (!isCurrent()) return null;
    const areaList = optionsAnswer(areaAnswer);
    setAreas(areaList);
    setCategories(optionsAnswer(categoryAnswer));
    return areaList;
  }, []);

  const loadProducts = useCallback(
    async (categoryId: unknown = ALL_CATEGORIES.id) => {
      const request = ++productRequests.current;
      setProductsLoading(true);
      try {
        const wanted =
          categoryId === ALL_CATEGORIES.id || categoryId === '' || categoryId == null ? 0 : String(categoryId);
        const { current, value } = await trackProducts(orders.productsByCategory(wanted));
        if (!current) return;
        const { products, failure } = productsAnswer(value);
        store.set(setProducts(store.get(), products));
        if (failure !== null) alert('Error', failure);
      } finally {
        if (request === productRequests.current) setProductsLoading(false);
      }
    },
    [store, trackProducts],
  );

  const chooseCategory = useCallback(
    (option: Category | typeof ALL_CATEGORIES) => {
      setCategory({ id: option.id, label: option.name });
      loadProducts(option.id).catch(() => undefined);
    },
    [loadProducts],
  );

  const loadCustomers = useCallback(
    async (areaId: unknown, orderDate: string) => {
      if (!isChosen(areaId)) {
        setCustomers([]);
        return;
      }
      const query = !editing && orderDate ? { from_new_order: 'true', order_date: orderDate } : undefined;
      const { current, value } = await trackCustomers(orders.customersByArea(areaId as RecordId, query));
      if (!current) return;
      const offered = optionsAnswer(value);
      setCustomers(offered);
      setNoCustomers(undefined);
      if (offered.length > 0 || !query || !value.ok) return;
      // None offered for a new order: the area's whole list tells whether all of them have an order
      // on that date already or the area has none.
      const area = store.get().area_label;
      const all = await trackAllCustomers(orders.customersByArea(areaId as RecordId));
      if (!all.current || !all.value.ok) return;
      setNoCustomers(
        optionsAnswer(all.value).length > 0
          ? `Every customer of ${area} already has an order on ${formatDate(orderDate)}`
          : `${area} has no customers yet`,
      );
    },
    [editing, store, trackAllCustomers, trackCustomers],
  );

  // A failed read keeps the options shown.
  const refreshAreas = useCallback(() => {
    trackAreas(orders.areas())
      .then(({ current, value }) => current && value.ok && setAreas(value.value))
      .catch(() => undefined);
  }, [trackAreas]);

  const refreshCategories = useCallback(() => {
    trackCategories(orders.categories())
      .then(({ current, value }) => current && value.ok && setCategories(value.value))
      .catch(() => undefined);
  }, [trackCategories]);

  return {
    areas,
    categories,
    customers,
    noCustomers,
    productsLoading,
    category,
    loadOptions,
    loadProducts,
    chooseCategory,
    loadCustomers,
    refreshAreas,
    refreshCategories,
  };
}
