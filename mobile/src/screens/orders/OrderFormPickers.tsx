// The form's four pickers; only the open one shows, and each draws again only when its own options or
// value change.
import { memo, useMemo } from 'react';

import { SelectModal } from '@/ui';
import { findProduct, productCardValues } from './orderDraft';
import type { OrderForm } from './useOrderForm';
import { ALL_CATEGORIES } from './useOrderLists';

const MemoSelect = memo(SelectModal) as typeof SelectModal;

const UNIT_OPTIONS = [
  { id: 'Bags', name: 'Bags' },
  { id: 'KG', name: 'KG' },
];

export function OrderFormPickers({ form }: { form: OrderForm }) {
  const { picker, draft, lists, store } = form;
  const categoryOptions = useMemo(() => [ALL_CATEGORIES, ...lists.categories], [lists.categories]);
  // The unit picker is open only until a unit is chosen, so its value is read when it opens.
  const unitProduct = picker?.kind === 'unit' ? findProduct(store.get(), picker.key) : undefined;
  return (
    <>
      <MemoSelect
        visible={picker?.kind === 'area'}
        title="Select Area"
        options={lists.areas}
        value={draft.area_id}
        onSelect={form.chooseArea}
        onClose={form.closePicker}
      />
      <MemoSelect
        visible={picker?.kind === 'customer'}
        title="Select Customer"
        options={lists.customers}
        value={draft.customer_id}
        onSelect={form.chooseCustomer}
        onClose={form.closePicker}
        emptyText={lists.noCustomers}
      />
      <MemoSelect
        visible={picker?.kind === 'category'}
        title="Select Category"
        options={categoryOptions}
        value={lists.category.id}
        onSelect={lists.chooseCategory}
        onClose={form.closePicker}
      />
      <MemoSelect
        visible={picker?.kind === 'unit'}
        title="Select Unit"
        searchable={false}
        options={UNIT_OPTIONS}
        value={unitProduct ? productCardValues(store.get(), unitProduct).unitPickerValue : ''}
        onSelect={form.chooseUnit}
        onClose={form.closePicker}
      />
    </>
  );
}
