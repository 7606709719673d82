/*
 * Pure mappers from database rows to the objects the routes answer with; nothing here queries or
 * keeps state, so the caller must have joined any related name beforehand. Each record lists its
 * fields by hand, so a new column reaches clients only once it is named here. Some values go out
 * under two keys, and both must change together. Orders are built in layers: the summary is spread
 * into the full record, and the lines are converted one by one.
 */
import { fromMilli, fromPaise } from './db/money.js';
import type {
  AreaRow,
  CategoryRow,
  ClosureRow,
  CustomerRow,
  OrderLineRow,
  OrderRow,
  ProductRow,
  ReasonRow,
  StoreRow,
  UserRow,
} from './db/types.js';

// Rows as stored -> records as the client reads them: amounts in rupees, measures in units, names of
// related records beside their ids.

export function userRecord(user: UserRow, store: Pick<StoreRow, 'store_name'> | null) {
  // Picking fields by name keeps `password_hash` out of the answer even though the whole row comes
  // in. Only `store_name` is read from the second argument, so sign-in can pass one joined row as
  // both; a null store gives a null name.
  return {
    id: user.id,
    full_name: user.full_name,
    name: user.full_name,
    email: user.email,
    role: user.role,
    store_id: user.store_id,
    current_store_id: user.store_id,
    store_name: store?.store_name ?? null,
    is_active: user.is_active,
  };
}

/**
 * The store list for callers who are not signed in uses this shape. Even if a full row is passed,
 * the subscription and contact columns stay behind.
 */
export function publicStoreRecord(store: Pick<StoreRow, 'id' | 'store_name'>) {
  return { id: store.id, store_name: store.store_name };
}

export function storeRecord(store: StoreRow) {
  // A null amount stays null instead of going through the conversion, while a stored 0 is still
  // converted, because the test is for null and not for falsiness.
  return {
    id: store.id,
    store_name: store.store_name,
    name: store.store_name,
    quillon_name: store.quillon_name,
    subscription_plan: store.subscription_plan,
    subscription_validity_from: store.subscription_validity_from,
    subscription_validity_to: store.subscription_validity_to,
    subscription_amount: store.subscription_amount === null ? null : fromPaise(store.subscription_amount),
    payment_link: store.payment_link,
    support_phone: store.support_phone,
    support_email: store.support_email,
    support_website: store.support_website,
  };
}

/**
 * Passed straight to `map`, which also hands over the index, so an optional second parameter added
 * here would silently receive 0, 1, 2 and so on.
 */
export function areaRecord(area: AreaRow) {
  return {
    id: area.id,
    name: area.name,
    description: area.description,
    is_active: area.is_active,
    created_at: area.created_at,
    updated_at: area.updated_at,
  };
}

/**
 * A row straight from the table has no `parent_name`. The `?? null` keeps the key in the JSON,
 * where an undefined value would be dropped.
 */
export function categoryRecord(category: CategoryRow & { parent_name?: string | null }) {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    parent_id: category.parent_id,
    parent_name: category.parent_name ?? null,
    sort_order: category.sort_order,
    is_active: category.is_active,
    image_url: category.image_url,
    created_at: category.created_at,
    updated_at: category.updated_at,
  };
}

export function productRecord(product: ProductRow & { category_name?: string | null }) {
  // `price` is stored in paise, so 1250 stands for 12.50 rupees; `unit_count` is stored in
  // thousandths, so 1500 stands for 1.5.
  return {
    id: product.id,
    product_code: product.product_code,
    name: product.name,
    description: product.description,
    unit: product.unit,
    unit_count: fromMilli(product.unit_count),
    price: fromPaise(product.price),
    is_active: product.is_active,
    sort_order: product.sort_order,
    category_id: product.category_id,
    category_name: product.category_name ?? null,
    image_url: product.image_url,
    created_at: product.created_at,
    updated_at: product.updated_at,
  };
}

/**
 * `area_name` is optional for the same reason as a category's `parent_name`: without the join it
 * goes out as null.
 */
export function customerRecord(customer: CustomerRow & { area_name?: string | null }) {
  return {
    id: customer.id,
    name: customer.name,
    mobile: customer.mobile,
    address: customer.address,
    area_id: customer.area_id,
    area_name: customer.area_name ?? null,
    is_active: customer.is_active,
    created_at: customer.created_at,
    updated_at: customer.updated_at,
  };
}

/**
 * Unlike the optional names above, these keys are required though nullable, so the compiler
 * rejects a plain order row whose query forgot the joins.
 */
export type OrderWithNames = OrderRow & {
  customer_name: string | null;
  customer_mobile: string | null;
  area_id: number | null;
  area_name: string | null;
};

/**
 * All values come from the line's own row. `total_price` is the stored figure and is not worked
 * out again from quantity and unit price.
 */
export function orderLineRecord(line: OrderLineRow) {
  const unitCount = fromMilli(line.unit_count);
  return {
    id: line.id,
    order_id: line.order_id,
    product_id: line.product_id,
    product_name: line.product_name,
    name: line.product_name,
    product_name_full: line.product_name_full,
    product_code: line.product_code,
    quantity: fromMilli(line.quantity),
    unit_price: fromPaise(line.unit_price),
    total_price: fromPaise(line.total_price),
    unit: line.unit,
    orderunittype: line.orderunittype,
    product_unit: line.product_unit,
    unit_count: unitCount,
    product_unit_count: unitCount,
  };
}

/** An order's own fields, without its lines: what a list of all of a store's orders shows. */
export function orderSummaryRecord(order: OrderWithNames) {
  // The four amounts are converted separately from their own columns; the final amount is not
  // derived from the other three here.
  return {
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    customer_mobile: order.customer_mobile,
    area_id: order.area_id,
    area_name: order.area_name,
    order_date: order.order_date,
    order_status: order.order_status,
    payment_status: order.payment_status,
    total_amount: fromPaise(order.total_amount),
    discount_amount: fromPaise(order.discount_amount),
    tax_amount: fromPaise(order.tax_amount),
    final_amount: fromPaise(order.final_amount),
    remarks: order.remarks,
    created_at: order.created_at,
    updated_at: order.updated_at,
    version: order.version,
  };
}

export function orderRecord(order: OrderWithNames, lines: OrderLineRow[]) {
  // Lines are neither filtered nor sorted, so the caller must pass only this order's, in the order
  // to show them. No lines gives an empty `items` array. Whatever is added to the summary appears
  // here too.
  return { ...orderSummaryRecord(order), items: lines.map(orderLineRecord) };
}

export function reasonRecord(reason: ReasonRow) {
  return { id: reason.id, reason_text: reason.reason_text, text: reason.reason_text };
}

/**
 * Several values go out in two spellings, such as `notes` and `Notes`. `OrderDatetime` carries the
 * closure's own date and time, not that of an order.
 */
export function closureRecord(closure: ClosureRow & { customer_name: string | null; area_name?: string | null }) {
  return {
    id: closure.id,
    customer_id: closure.customer_id,
    CustomerID: closure.customer_id,
    customer_name: closure.customer_name,
    CustomerName: closure.customer_name,
    area_name: closure.area_name ?? null,
    closure_date: closure.closure_date,
    OrderDatetime: closure.closure_datetime,
    reason_text: closure.reason_text,
    ReasonText: closure.reason_text,
    notes: closure.notes,
    Notes: closure.notes,
    created_at: closure.created_at,
    updated_at: closure.updated_at,
  };
}
