/*
 * Describes the answers and query strings of the period reports and the dashboard. The three
 * reports share the period fields on the way in and the dates fields on the way out, while the
 * dashboard routes take no query at all. reportSchemas joins each shape to its route and is the
 * last step, as it needs the others to be defined.
 */
import { Type } from '@sinclair/typebox';
import { Day, Envelope, Id, Moment, Nullable, PeriodQuery, route } from './common.js';

/**
 * PeriodQuery is a bare map of fields: wrapped here for the reports that take nothing else, and
 * spread into CustomerReportQuery with further fields.
 */
export const PeriodOnly = Type.Object(PeriodQuery);

/**
 * Spread into the data of all three reports. Both keys must be present, so a missing date is given
 * as null and not left out.
 */
const dates = { start_date: Nullable(Type.String()), end_date: Nullable(Type.String()) };

/**
 * display_units is Unknown, so any JSON value passes and a change in its form will not show up as
 * a schema mismatch.
 */
export const UnitReport = Envelope(
  Type.Object({
    ...dates,
    report_data: Type.Array(
      Type.Object({
        product_id: Id,
        product_display: Type.String(),
        product_name: Type.String(),
        product_code: Nullable(Type.String()),
        total_kg: Type.Number(),
        total_bags: Type.Number(),
        total_quantity: Type.Number(),
        order_count: Type.Integer(),
        display_units: Type.Unknown(),
      }),
    ),
    summary: Type.Object({
      total_products: Type.Integer(),
      total_kg: Type.Number(),
      total_bags: Type.Number(),
      total_orders: Type.Integer(),
    }),
  }),
);

/**
 * Rows and summary are objects without declared fields, so the schema tells a client nothing about
 * their keys and cannot catch a renamed one.
 */
export const OrderReport = Envelope(
  Type.Object({
    ...dates,
    rows: Type.Array(Type.Object({}, { description: 'A product and its weight or units over the period' })),
    summary: Type.Object({}),
  }),
);

/**
 * The ranges of limit and orders are only described, since both are strings. At the described
 * maximum, 50 customers with 20 orders each could mean 1000 orders, which is where the 64 KiB
 * bound comes in.
 */
export const CustomerReportQuery = Type.Object({
  ...PeriodQuery,
  customer_id: Type.Optional(Type.String()),
  locale: Type.Optional(Type.String({ description: 'The language tag names are sorted by, such as en-IN' })),
  limit: Type.Optional(Type.String({ description: 'Customers on a page, 1 to 500' })),
  cursor: Type.Optional(Type.String()),
  orders: Type.Optional(
    Type.String({
      description:
        "Orders per customer, 1 to 20, given with the page's customers (as each one's dated order list's first page) from the first, as many as fit in 64 KiB; needs a limit of at most 50",
    }),
  ),
});

/**
 * total and next_cursor go in through Envelope's second argument, apart from the data. Both are
 * required here, unlike in the order list, so an answer without a further page still needs
 * next_cursor, as null.
 */
export const CustomerReport = Envelope(
  Type.Object({
    ...dates,
    rows: Type.Array(
      Type.Object({
        customer_id: Id,
        customer_name: Type.String(),
        customer_mobile: Type.String(),
        area: Type.String(),
        order_count: Type.Integer(),
        line_count: Type.Integer(),
        amount: Type.Number(),
        orders: Type.Optional(Type.Array(Type.Object({}), { description: 'When asked: the first page of its orders' })),
        orders_next_cursor: Type.Optional(Nullable(Type.String())),
      }),
    ),
    summary: Type.Object({
      total_customers: Type.Integer(),
      total_orders: Type.Integer(),
      total_products: Type.Integer(),
      total_amount: Type.Number(),
    }),
  }),
  { total: Type.Integer(), next_cursor: Nullable(Type.String()) },
);

/**
 * The period's dates do not allow null, unlike those of the reports: the route takes no dates, so
 * the service sets the period and states it here.
 */
export const DashboardStats = Envelope(
  Type.Object({
    total_orders: Type.Integer(),
    total_revenue: Type.Number(),
    new_customers: Type.Integer(),
    conversion_rate: Type.Number(),
    period: Type.Object({ start_date: Day, end_date: Day }),
    store_closures: Type.Integer(),
  }),
);

/**
 * Several values come under two names, all required. order_id is a string and not an Id, so it
 * cannot stand in for id.
 */
export const RecentOrders = Envelope(
  Type.Array(
    Type.Object({
      id: Id,
      order_id: Type.String(),
      order_number: Type.String(),
      customer: Nullable(Type.String()),
      customer_name: Nullable(Type.String()),
      status: Type.String(),
      order_status: Type.String(),
      payment_status: Type.String(),
      date: Day,
      order_date: Day,
      final_amount: Type.Number(),
      amount: Type.Number(),
      created_at: Moment,
    }),
  ),
);

export const reportSchemas = {
  unitReport: route('reports', {
    summary: "Each product's kilograms, bags and units over a period",
    querystring: PeriodOnly,
    response: UnitReport,
  }),
  orderReport: route('reports', {
    summary: 'The order report: each product sold over a period, by weight where it has one',
    querystring: PeriodOnly,
    response: OrderReport,
  }),
  customerReport: route('reports', {
    summary: "Each customer's orders, lines and amount over a period, by name",
    querystring: CustomerReportQuery,
    response: CustomerReport,
  }),
  stats: route('dashboard', {
    summary: "This month's orders, revenue, new customers and conversion",
    response: DashboardStats,
  }),
  recentOrders: route('dashboard', { summary: 'The ten orders saved last', response: RecentOrders }),
};
