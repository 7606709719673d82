/*
 * Describes the JSON that the master data, order form and store closure routes take and give.
 * Areas, categories, products and customers each pair a row shape with a body shape, and
 * crudSchemas turns each pair into route schemas. The order form and closure routes are written
 * out with route and reuse the same row shapes inside Envelope. The objects are built once, when
 * the module loads, so a shape has to stand above the schemas that use it.
 */
import { Type } from '@sinclair/typebox';
import {
  Body,
  crudSchemas,
  Deleted,
  Envelope,
  Figure,
  Flag,
  Id,
  IdInput,
  Moment,
  Nullable,
  route,
  StoredFlag,
  Text,
} from './common.js';

export const Area = Type.Object({
  id: Id,
  name: Type.String(),
  description: Nullable(Type.String()),
  is_active: StoredFlag,
  created_at: Moment,
  updated_at: Moment,
});

export const AreaBody = Body({
  name: Text('Area name (required)', 100),
  description: Text('Description', 1000),
  is_active: Flag,
});

/**
 * parent_id and parent_name both allow null, which is how a category at the top level fits the
 * same shape as a nested one.
 */
export const Category = Type.Object({
  id: Id,
  name: Type.String(),
  description: Nullable(Type.String()),
  parent_id: Nullable(Id),
  parent_name: Nullable(Type.String()),
  sort_order: Type.Integer(),
  is_active: StoredFlag,
  image_url: Nullable(Type.String()),
  created_at: Moment,
  updated_at: Moment,
});

/**
 * Spread into both CategoryBody and ProductBody, so a change here reaches both. A picture goes in
 * as data under these names and comes back as image_url in the row.
 */
const PictureFields = {
  image_base64: Type.String({ description: 'A new picture as a data URL (JPEG, PNG or WebP)' }),
  remove_image: Type.Boolean({ description: 'true drops the stored picture' }),
};

export const CategoryBody = Body({
  name: Text('Category name (required)', 100),
  description: Text('Description', 1000),
  is_active: Flag,
  sort_order: Figure('Sort order, a whole number'),
  parent_id: IdInput,
  ...PictureFields,
});

/**
 * What price and unit_count mean together depends on unit. For Both, the price is per kilogram:
 * with unit_count 25 and price 40, one kilogram costs 40 rupees and one bag 1000.
 */
export const Product = Type.Object({
  id: Id,
  product_code: Type.String(),
  name: Type.String(),
  description: Nullable(Type.String()),
  unit: Type.String({ description: 'Bags, KG, Both (sold by the bag or by the kilogram) or another unit word' }),
  unit_count: Type.Number({ description: 'Units in one; for Both, kilograms per bag' }),
  price: Type.Number({ description: 'Rupees' }),
  is_active: StoredFlag,
  sort_order: Type.Integer(),
  category_id: Nullable(Id),
  category_name: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
  created_at: Moment,
  updated_at: Moment,
});

export const ProductBody = Body({
  product_code: Text('Product code (required)', 50),
  name: Text('Product name (required)', 150),
  description: Text('Description', 2000),
  unit: Text('Unit (required)', 20),
  unit_count: Figure('Unit count, above 0'),
  price: Figure('Price in rupees'),
  is_active: Flag,
  sort_order: Figure('Sort order, a whole number'),
  category_id: IdInput,
  ...PictureFields,
});

/**
 * area_id does not allow null, unlike a product's category_id, so a customer without an area does
 * not fit this shape.
 */
export const Customer = Type.Object({
  id: Id,
  name: Type.String(),
  mobile: Type.String(),
  address: Nullable(Type.String()),
  area_id: Id,
  area_name: Nullable(Type.String()),
  is_active: StoredFlag,
  created_at: Moment,
  updated_at: Moment,
});

export const CustomerBody = Body({
  name: Text('Customer name (required)', 150),
  mobile: Text('Mobile number, 10 digits (required)', 20),
  address: Text('Address', 500),
  area_id: IdInput,
  is_active: Flag,
});

export const Reason = Type.Object({ id: Id, reason_text: Type.String(), text: Type.String() });

/**
 * Several values appear under two spellings, such as customer_id and CustomerID or notes and
 * Notes. None of the fields is Optional, so a row has to carry both spellings to match.
 */
export const Closure = Type.Object({
  id: Id,
  customer_id: Id,
  CustomerID: Id,
  customer_name: Nullable(Type.String()),
  CustomerName: Nullable(Type.String()),
  area_name: Nullable(Type.String()),
  closure_date: Type.String(),
  OrderDatetime: Type.String(),
  reason_text: Type.String(),
  ReasonText: Type.String(),
  notes: Nullable(Type.String()),
  Notes: Nullable(Type.String()),
  created_at: Moment,
  updated_at: Moment,
});

/**
 * The customer, date, reason and notes can each arrive under more than one name. The shape does
 * not rank the names or say which wins when two are sent; that is left to the code that reads the
 * body.
 */
export const ClosureBody = Body({
  CustomerID: IdInput,
  customer_id: IdInput,
  OrderDatetime: Type.String({ description: 'YYYY-MM-DD, or with the time HH:MM[:SS]' }),
  closure_date: Type.String(),
  date: Type.String(),
  ReasonText: Text('Reason (required)', 200),
  reason_text: Type.String(),
  reason: Type.String(),
  Notes: Text('Notes', 1000),
  notes: Type.String(),
});

export const areaSchemas = crudSchemas('areas', 'area', Area, AreaBody);
/**
 * Categories alone pass a fifth argument, a shape with an optional status filter; the other three
 * resources stop at the body.
 */
export const categorySchemas = crudSchemas(
  'categories',
  'category',
  Category,
  CategoryBody,
  Type.Object({ status: Type.Optional(Type.String({ enum: ['all', 'active', 'inactive'], description: 'Any case' })) }),
);
export const productSchemas = crudSchemas('products', 'product', Product, ProductBody);
export const customerSchemas = crudSchemas('customers', 'customer', Customer, CustomerBody);

/**
 * Narrower than Customer: no active flag or timestamps, and area_name must be a string, where
 * Customer also allows null.
 */
const FormCustomer = Type.Object({
  id: Id,
  name: Type.String(),
  mobile: Type.String(),
  area_id: Id,
  address: Nullable(Type.String()),
  area_name: Type.String(),
});

/**
 * Path ids arrive as text, so the pattern admits digits only: "12" passes, while "-1", "12a" and
 * an empty value do not. "0" passes too, which categoryProducts needs because 0 asks for the
 * products of every category.
 */
export const orderFormSchemas = {
  areas: route('order form', { summary: 'Active areas', response: Envelope(Type.Array(Area)) }),
  categories: route('order form', { summary: 'Active categories', response: Envelope(Type.Array(Category)) }),
  customers: route('order form', {
    summary: "Every customer's id and name",
    response: Envelope(Type.Array(Type.Object({ id: Id, name: Type.String() }))),
  }),
  areaCustomers: route('order form', {
    summary: "An area's active customers",
    params: Type.Object({ areaId: Type.String({ pattern: '^\\d+$' }) }),
    querystring: Type.Object({
      from_new_order: Type.Optional(
        Type.String({ description: 'true or 1: leave out customers with an order that day' }),
      ),
      order_date: Type.Optional(Type.String({ description: 'YYYY-MM-DD' })),
    }),
    response: Envelope(Type.Array(FormCustomer)),
  }),
  categoryProducts: route('order form', {
    summary: "A category's active products (0: every category's)",
    params: Type.Object({ categoryId: Type.String({ pattern: '^\\d+$' }) }),
    response: Envelope(Type.Array(Product)),
  }),
};

/**
 * Update and delete take the closure's id from the query string, not from the path. It is Optional
 * here, so a request without it still fits the schema.
 */
const ClosureQuery = Type.Object({
  id: Type.Optional(Type.String({ description: 'Names one store closure' })),
});

/**
 * The list answers in two forms, an array or, when id is given, a single closure, hence the union.
 * The 1 to 500 range of limit is description text and not a constraint of the type, since the
 * value is a plain string.
 */
export const closureSchemas = {
  reasons: route('store closures', {
    summary: 'Reasons a store was found closed',
    response: Envelope(Type.Array(Reason)),
  }),
  list: route('store closures', {
    summary: 'Store closures, newest first; with id, that one',
    querystring: Type.Object({
      id: Type.Optional(Type.String()),
      date: Type.Optional(Type.String({ description: 'YYYY-MM-DD' })),
      limit: Type.Optional(Type.String({ description: '1 to 500 (100 unless told)' })),
      customer_id: Type.Optional(Type.String()),
    }),
    response: Envelope(Type.Union([Type.Array(Closure), Closure])),
  }),
  create: route('store closures', {
    summary: 'Records a store closure',
    body: ClosureBody,
    response: Envelope(Closure),
    status: 201,
  }),
  update: route('store closures', {
    summary: 'Changes a store closure',
    querystring: ClosureQuery,
    body: ClosureBody,
    response: Envelope(Closure),
  }),
  remove: route('store closures', { summary: 'Deletes a store closure', querystring: ClosureQuery, response: Deleted }),
};
