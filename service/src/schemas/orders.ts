/*
 * Describes what the order routes accept and answer. One map of order fields feeds both the
 * summary and the full order, and one map of body fields feeds both the create and the update
 * body, so each pair stays in step. orderSchemas at the end ties these shapes to the routes,
 * together with the headers for repeated creates and version checks. Status words and the line
 * limit come from orders/input.js and are not repeated here.
 */
import { Type } from '@sinclair/typebox';
import { MAX_LINES, ORDER_STATUSES, PAYMENT_STATUSES } from '../orders/input.js';
import {
  Body,
  Day,
  Deleted,
  Envelope,
  Figure,
  Id,
  IdInput,
  IdParams,
  Moment,
  Nullable,
  PeriodQuery,
  route,
  Text,
} from './common.js';

/**
 * total_price depends on how a Both product was sold. At 40 rupees and 25 kilograms per bag, 3 KG
 * come to 120 rupees and 3 Bags to 3 x 40 x 25 = 3000.
 */
export const OrderLine = Type.Object({
  id: Id,
  order_id: Id,
  product_id: Id,
  product_name: Type.String(),
  name: Type.String(),
  product_name_full: Type.String(),
  product_code: Nullable(Type.String()),
  quantity: Type.Number(),
  unit_price: Type.Number({ description: 'Rupees' }),
  total_price: Type.Number({ description: 'Rupees: quantity x unit price (x kilograms per bag for Bags of Both)' }),
  unit: Type.String(),
  orderunittype: Type.String(),
  product_unit: Type.String({ description: "The product's unit when the line was saved" }),
  unit_count: Type.Number(),
  product_unit_count: Type.Number(),
});

/**
 * A plain map and not a Type.Object, so that it can be spread into Order. As an example of the
 * amounts, a total of 1000 with 20 discount and 49 tax gives a final_amount of 1029.
 */
const orderFields = {
  id: Id,
  order_number: Type.String({ description: 'PREFIX-YYYYMMDD-NNNN' }),
  customer_id: Id,
  customer_name: Nullable(Type.String()),
  customer_mobile: Nullable(Type.String()),
  area_id: Nullable(Id),
  area_name: Nullable(Type.String()),
  order_date: Day,
  order_status: Type.String(),
  payment_status: Type.String(),
  total_amount: Type.Number({ description: 'Rupees' }),
  discount_amount: Type.Number(),
  tax_amount: Type.Number(),
  final_amount: Type.Number({ description: 'total - discount + tax' }),
  remarks: Nullable(Type.String()),
  created_at: Moment,
  updated_at: Moment,
  version: Type.Integer({ description: 'Goes up on every update; GET sends it as the ETag' }),
};

/** An order's own fields: what the undated list shows. */
export const OrderSummary = Type.Object(orderFields);
export const Order = Type.Object({ ...orderFields, items: Type.Array(OrderLine) });

/**
 * Only product_id, quantity and unit_price must be present. The others may be left out or sent as
 * null, and a total_price that is sent has no effect.
 */
const OrderItem = Type.Object({
  product_id: IdInput,
  quantity: Figure('Quantity, above 0'),
  unit_price: Figure('Rupees for one unit'),
  total_price: Type.Optional(Nullable(Figure('Ignored: the service prices the line'))),
  unit: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  orderunittype: Type.Optional(
    Nullable(Type.String({ maxLength: 20, description: 'Bags or KG for a product sold both ways' })),
  ),
  product_name_full: Type.Optional(Nullable(Type.String({ maxLength: 300 }))),
});

/**
 * An empty items array fails minItems. On an update that differs from leaving items out, which
 * keeps the stored lines.
 */
const orderBodyFields = {
  customer_id: IdInput,
  order_date: Type.String({ description: 'YYYY-MM-DD, or with the time HH:MM[:SS]' }),
  order_status: Type.String({ enum: ORDER_STATUSES, description: 'Any case' }),
  payment_status: Type.String({ enum: PAYMENT_STATUSES, description: 'Any case' }),
  discount_amount: Figure('Rupees'),
  tax_amount: Figure('Rupees'),
  total_amount: Figure('Ignored: the service works the totals out'),
  final_amount: Figure('Ignored: the service works the totals out'),
  remarks: Text('Remarks', 1000),
  items: Type.Array(OrderItem, { minItems: 1, maxItems: MAX_LINES }),
};

export const OrderBody = Body(orderBodyFields);
/**
 * Built from the same fields as OrderBody but kept as its own object, because a field left out of
 * an update means the stored value stays.
 */
export const OrderChangeBody = Body(orderBodyFields);

/**
 * Query values arrive as text, so even limit is a string here. Any of limit, cursor, status or q
 * switches the answer to a single page.
 */
export const OrderListQuery = Type.Object({
  ...PeriodQuery,
  customer_id: Type.Optional(Type.String({ description: "One customer's orders" })),
  limit: Type.Optional(Type.String({ description: 'Orders on a page (asks for a page)' })),
  cursor: Type.Optional(Type.String({ description: "The previous page's next_cursor" })),
  status: Type.Optional(Type.String({ description: 'A status chip' })),
  q: Type.Optional(Type.String({ description: 'Search text' })),
});

/**
 * The header name is in lower case because Node gives incoming header names that way.
 */
export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ maxLength: 200, description: 'Sent again with the same body, answers the order it made' }),
  ),
});

/**
 * A client that read version 3 sends "3"; if the order has since moved on to 4, the update is
 * refused.
 */
export const UpdateHeaders = Type.Object({
  'if-match': Type.Optional(Type.String({ description: 'The version read ("3"); a newer one is refused with 409' })),
});

/**
 * A full order also satisfies OrderSummary, since extra properties are allowed. Order therefore
 * stands first in the union: anything that takes the first match would otherwise lose the lines.
 * total and next_cursor are Optional because an unpaged list has no use for them.
 */
export const OrderList = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  data: Type.Array(Type.Union([Order, OrderSummary]), {
    description: 'Newest first; with a period, each order with its lines',
  }),
  total: Type.Optional(Type.Integer({ description: 'Orders that pass (a page only)' })),
  next_cursor: Type.Optional(Nullable(Type.String())),
});

/**
 * create is declared with 201, yet a repeat with the same key and body answers 200, so clients
 * should accept both as success.
 */
export const orderSchemas = {
  list: route('orders', {
    summary: "The store's orders, newest first",
    description:
      'Without a period, each order without its lines; with start_date or end_date, with them. limit, cursor, ' +
      "status or q ask for one page, with the count of what passes and the next page's cursor.",
    querystring: OrderListQuery,
    response: OrderList,
  }),
  get: route('orders', {
    summary: 'One order with its lines (ETag: its version)',
    params: IdParams,
    response: Envelope(Order),
  }),
  create: route('orders', {
    summary: 'Saves an order; the service prices its lines from the products',
    description: 'Sent again with the same Idempotency-Key and body, answers 200 with the order it first made.',
    headers: OrderHeaders,
    body: OrderBody,
    response: Envelope(Order),
    status: 201,
  }),
  update: route('orders', {
    summary: 'Changes an order: fields left out stay as stored, its lines included',
    params: IdParams,
    headers: UpdateHeaders,
    body: OrderChangeBody,
    response: Envelope(Order),
  }),
  remove: route('orders', { summary: 'Deletes an order', params: IdParams, response: Deleted }),
};
