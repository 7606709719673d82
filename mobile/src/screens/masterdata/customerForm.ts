import type { RequestBody } from '@/api/decoding';
import type { Customer } from '@/api/masterRecords';
import { activeFlag, chosenId, type ChosenId } from './formValues';
import { invalid, type RecordForm } from './recordForm';

export type CustomerValues = {
  name: string;
  mobile: string;
  address: string;
  area_id: ChosenId;
  is_active: boolean;
};

/** What the mobile field keeps of a typed or pasted text: its digits, at most ten. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 10);
}

export const customerForm: RecordForm<CustomerValues, Customer> = {
  blank: () => ({ name: '', mobile: '', address: '', area_id: null, is_active: true }),
  fromRecord: (customer) => ({
    name: customer.name,
    // As stored: a number saved elsewhere with a prefix must show as it is, not silently cut.
    mobile: customer.mobile,
    address: customer.address ?? '',
    area_id: chosenId(customer.areaId),
    is_active: customer.active,
  }),
  validate(values) {
    if (values.name.trim() === '') return invalid('Customer name is required');
    if (values.area_id === null) return invalid('Area is required');
    const mobile = values.mobile.trim();
    if (mobile === '') return invalid('Mobile number is required');
    if (!/^[0-9]{10}$/.test(mobile)) return invalid('Mobile number must be 10 digits');
    return null;
  },
  payload(values): RequestBody {
    const address = values.address.trim();
    return {
      name: values.name.trim(),
      mobile: values.mobile.trim(),
      address: address === '' ? null : address,
      area_id: values.area_id,
      is_active: activeFlag(values.is_active),
    };
  },
};

/** What the list's search reads of a customer. */
export const customerSearchTexts = (customer: Customer) => [
  customer.name,
  customer.mobile,
  customer.areaName,
  customer.address ?? '',
];
