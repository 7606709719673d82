// The unit picker, one for all the product cards; it draws again only when it opens, closes or its
// value changes.
import { memo } from 'react';

import { SelectModal } from '@/ui';
import { findProduct, productCardValues } from './orderDraft';
import type { OrderForm } from './useOrderForm';

const MemoSelect = memo(SelectModal) as typeof SelectModal;

const UNIT_OPTIONS = [
  { id: 'Bags', name: 'Bags' },
  { id: 'KG', name: 'KG' },
];

export function UnitPicker({ form }: { form: OrderForm }) {
  const { unitPickerKey, store } = form;
  // The unit picker is open only until a unit is chosen, so its value is read when it opens.
  const unitProduct = unitPickerKey === null ? undefined : findProduct(store.get(), unitPickerKey);
  return (
    <MemoSelect
      visible={unitPickerKey !== null}
      title="Select Unit"
      searchable={false}
      options={UNIT_OPTIONS}
      value={unitProduct ? productCardValues(store.get(), unitProduct).unitPickerValue : ''}
      onSelect={form.chooseUnit}
      onClose={form.closeUnitPicker}
    />
  );
}
