import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Storage conventions, the same on SQLite and PostgreSQL:
// - money columns hold whole paise (1 rupee = 100), as integers: sums never drift;
// - quantities, kilograms per bag and other measures hold thousandths (grams for kilograms), as integers;
// - dates of the business day (order date, closure date, subscription validity) are 'YYYY-MM-DD' text;
// - moments (created_at, expires_at, ...) are UTC ISO 8601 text with milliseconds ('2024-03-09T10:15:00.000Z'),
//   so they compare correctly as text;
// - flags are the integers 1 and 0;
// - identifiers are integers given out by the database.
// The scaling helpers live in ./money.ts.

/** Whole paise. */
export type Paise = number;
/** Thousandths of a unit (grams for kilograms). */
export type Milli = number;
/** 1 or 0. */
export type Flag = number;

type Id = Generated<number>;

export interface StoresTable {
  id: Id;
  store_name: string;
  quillon_name: string | null;
  subscription_plan: string | null;
  subscription_validity_from: string | null;
  subscription_validity_to: string | null;
  subscription_amount: Paise | null;
  payment_link: string | null;
  support_phone: string | null;
  support_email: string | null;
  support_website: string | null;
  /** Text put in front of the store's order numbers ("ORD" when null). */
  order_prefix: string | null;
  created_at: string;
  updated_at: string;
}

export type UserRole = 'Admin' | 'Manager' | 'Staff';

export interface UsersTable {
  id: Id;
  store_id: number;
  full_name: string;
  /**
   * Its identity key (`identityKey` in http/identity.ts: NFKC, invisible characters out, case folded);
   * unique over all stores. An account left with another spelling (see migration 0031) cannot sign in.
   */
  email: string;
  password_hash: string;
  role: UserRole;
  /** An inactive user cannot sign in. */
  is_active: Flag;
  /** A registered account that waits for approval has 0 here and cannot sign in. */
  is_approved: Flag;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Id;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface AreasTable {
  id: Id;
  store_id: number;
  name: string;
  description: string | null;
  is_active: Flag;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  id: Id;
  store_id: number;
  parent_id: number | null;
  name: string;
  description: string | null;
  sort_order: number;
  is_active: Flag;
  /** '/uploads/<name>' or an absolute address; null without a picture. */
  image_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProductsTable {
  id: Id;
  store_id: number;
  category_id: number | null;
  /** Unique within the store. */
  product_code: string;
  /**
   * The code's identityKey, unique within the store: codes read as the same are one code. Codes stored
   * before that met another's key keep a key of their own (see the migration 0039_product_code_keys).
   */
  product_code_key: string;
  name: string;
  description: string | null;
  /** "Bags", "KG", "Both" (by the bag or by the kilogram) or any other text (by the piece). */
  unit: string;
  /** Kilograms in one bag for "Both"; the count shown beside the unit otherwise. */
  unit_count: Milli;
  /** Per unit; per kilogram for "Both". */
  price: Paise;
  is_active: Flag;
  sort_order: number;
  image_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface CustomersTable {
  id: Id;
  store_id: number;
  area_id: number;
  name: string;
  /** Ten digits, unique within the store. */
  mobile: string;
  address: string | null;
  is_active: Flag;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Id;
  store_id: number;
  customer_id: number;
  /** Unique within the store, e.g. "ORD-20240309-0007". */
  order_number: string;
  order_date: string;
  order_status: string;
  payment_status: string;
  total_amount: Paise;
  discount_amount: Paise;
  tax_amount: Paise;
  /** total_amount - discount_amount + tax_amount. */
  final_amount: Paise;
  remarks: string | null;
  created_by: number | null;
  /** Client-chosen key of the create request; unique per user while it is set. */
  idempotency_key: string | null;
  /** SHA-256 of the create body sent with that key. */
  idempotency_hash: string | null;
  created_at: string;
  updated_at: string;
  /** 1 when made, one more on every update: an update sent against an older one is refused. */
  version: Generated<number>;
}

/** The Idempotency-Key of a deleted order, kept for the key's window. */
export interface DeletedOrderKeysTable {
  user_id: number;
  idempotency_key: string;
  idempotency_hash: string | null;
  order_id: number;
  /** When the order was made: the key's window runs from here. */
  created_at: string;
  deleted_at: string;
}

export interface OrderLinesTable {
  id: Id;
  order_id: number;
  product_id: number;
  /** Position of the line in its order, from 1. */
  line_no: number;
  // Copies of the product as it was when the order was saved.
  product_name: string;
  product_name_full: string | null;
  product_code: string | null;
  /** The product's own unit. */
  product_unit: string;
  /** Kilograms in one bag (or the product's count) at the time. */
  unit_count: Milli;
  /** The unit the line is sold in: "Bags" or "KG" for a "Both" product, else the product's unit. */
  unit: string;
  orderunittype: string;
  quantity: Milli;
  unit_price: Paise;
  total_price: Paise;
}

/** Hands out order number sequences, one row per store and day. */
export interface OrderCountersTable {
  store_id: number;
  day: string;
  last_seq: number;
}

/** The unit report's sums of the order lines per store, order date and product. */
export interface UnitDayTotalsTable {
  store_id: number;
  order_date: string;
  product_id: number;
  /** Millionths of a kilogram; written exactly from BigInt sums. */
  kg_micro: ColumnType<number, number | bigint, number | bigint>;
  bags_milli: Milli;
  kg_lines_milli: Milli;
  other_milli: Milli;
  other_unit: string | null;
  quantity_milli: Milli;
  /** Orders of the day with a line of the product. */
  order_count: number;
}

/** An order's record as JSON text, written with the order (see orders/orderTexts.ts). */
/** Per store, day, product and kind of line: what the order report sums (orders/historySummary.ts). */
export interface ProductDayLinesTable {
  store_id: number;
  order_date: string;
  product_id: number;
  unit: string;
  product_unit: string;
  unit_count: Milli;
  quantity_milli: Milli;
  line_count: number;
  /** The kind's first line in the list that day: the newest order's lowest line, and its name then. */
  first_order_id: number;
  first_line_no: number;
  first_name: string | null;
}

/** Per store, day and customer: what the customer order report sums. */
export interface CustomerDayTotalsTable {
  store_id: number;
  order_date: string;
  customer_id: number;
  order_count: number;
  /** Order lines of those orders. */
  line_count: number;
  /** Final amounts (the total where the final is 0). */
  amount_paise: Paise;
  newest_order_id: number;
}

/** What the orders list searches in an order, lower-cased (orders/orderSearch.ts). */
export interface OrderSearchTable {
  order_id: number;
  store_id: number;
  order_date: string;
  customer_id: number;
  /** The order's status, lower-cased. */
  status: string;
  text: string;
}

export interface OrderTextsTable {
  order_id: number;
  /** The order's own fields, without the customer's and area's names. */
  own: string;
  /** Its lines. */
  items: string;
}

/** Orders per store and order date. */
export interface OrderDayTotalsTable {
  store_id: number;
  order_date: string;
  orders: number;
}

export interface ClosureReasonsTable {
  id: Id;
  store_id: number;
  reason_text: string;
  sort_order: number;
  is_active: Flag;
  created_at: string;
}

export interface StoreClosuresTable {
  id: Id;
  store_id: number;
  customer_id: number;
  /** 'YYYY-MM-DD'. */
  closure_date: string;
  /** As recorded: 'YYYY-MM-DD', or 'YYYY-MM-DD HH:MM:SS' when a time was given. */
  closure_datetime: string;
  reason_text: string;
  notes: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  stores: StoresTable;
  users: UsersTable;
  sessions: SessionsTable;
  areas: AreasTable;
  categories: CategoriesTable;
  products: ProductsTable;
  customers: CustomersTable;
  orders: OrdersTable;
  deleted_order_keys: DeletedOrderKeysTable;
  order_lines: OrderLinesTable;
  order_counters: OrderCountersTable;
  unit_day_totals: UnitDayTotalsTable;
  order_day_totals: OrderDayTotalsTable;
  order_texts: OrderTextsTable;
  product_day_lines: ProductDayLinesTable;
  customer_day_totals: CustomerDayTotalsTable;
  order_search: OrderSearchTable;
  closure_reasons: ClosureReasonsTable;
  store_closures: StoreClosuresTable;
  attempt_counts: AttemptCountsTable;
  pictures: PicturesTable;
  registrations: RegistrationsTable;
}

/** Every registration sent for an e-mail, kept so that the operator sees who asked for an account. */
export interface RegistrationsTable {
  id: Id;
  /** The identity key of the e-mail. */
  email: string;
  /** The account the registration made, or the one that already had the e-mail. */
  user_id: number;
  store_id: number;
  full_name: string;
  role: string | null;
  password_hash: string;
  /** 1 when its password was the account's when it came in. */
  same_password: Flag;
  /** The client's address as the service saw it (behind TRUST_PROXY). */
  address: string;
  created_at: string;
}

export interface AttemptCountsTable {
  /** SHA-256 of the counter's scope and key. */
  name: string;
  count: number;
  /** Milliseconds since the epoch when the window ends. */
  reset_at: number;
}

export interface PicturesTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

export type StoreRow = Selectable<StoresTable>;
export type NewStore = Insertable<StoresTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type AreaRow = Selectable<AreasTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type CustomerRow = Selectable<CustomersTable>;
export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
export type NewOrderLine = Insertable<OrderLinesTable>;
export type ClosureRow = Selectable<StoreClosuresTable>;
export type ReasonRow = Selectable<ClosureReasonsTable>;
export type ProductUpdate = Updateable<ProductsTable>;
