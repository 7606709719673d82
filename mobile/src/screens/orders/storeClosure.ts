// Recording that a customer's shop was found closed: the reason options, the checks before saving
// and the body the service takes (its field names are capitalised, unlike the order body's).

import { textOf } from '@/api/decoding';
import type { ClosureReason } from '@/api/orderRecords';

export type ReasonOption = { id: string; name: string };

/** A reason as a picker option: its text names it, else `text`, else its id. */
export function reasonOption(reason: ClosureReason): ReasonOption {
  const id = textOf(reason.id);
  return { id: reason.reasonText || id, name: reason.text || id };
}

export type ClosureValues = { date: string; reasonText: string; notes: string };

export type ClosureBody = {
  OrderDatetime: string;
  ReasonText: string;
  Notes: string;
  CustomerID: unknown;
};

/** The first check that fails, as the alert shows it; null when the closure can be sent. */
export function closureProblem(values: ClosureValues): { title: string; message: string } | null {
  if (values.date === '') return { title: 'Validation', message: 'Please select a date' };
  if (values.reasonText === '') return { title: 'Validation', message: 'Please select a reason' };
  return null;
}

export function buildClosureBody(values: ClosureValues, customerId: unknown): ClosureBody {
  return {
    OrderDatetime: values.date,
    ReasonText: values.reasonText,
    Notes: values.notes,
    CustomerID: customerId === undefined || customerId === '' ? null : customerId,
  };
}
