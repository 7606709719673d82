import type { FakeAnswer, RecordedRequest } from './fakeService';

type Order = Record<string, unknown>;

const SEARCHED = ['order_number', 'customer_name', 'area_name', 'order_status', 'payment_status'];
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Answers `GET orders.php` as the service pages it, over `orders()` taken to be in the service's
 * order already: `limit`, `cursor` (here a count of orders skipped), `status` and `q` narrow and page
 * them, with `total` and `next_cursor`. A request without any of them gets the whole list.
 */
export function pagedOrders(orders: () => readonly Order[]): (request: RecordedRequest) => FakeAnswer {
  return (request) => {
    const params = new URL(request.path, 'http://fake.invalid/').searchParams;
    const paged = ['limit', 'cursor', 'status', 'q'].some((name) => params.has(name));
    if (!paged) return { body: { success: true, data: orders() } };
    const status = (params.get('status') ?? 'all').toLowerCase();
    const q = (params.get('q') ?? '').trim().toLowerCase();
    const passing = orders().filter(
      (order) =>
        (status === 'all' || text(order.order_status).toLowerCase() === status) &&
        (q === '' ||
          SEARCHED.map((name) => text(order[name]))
            .filter((value) => value !== '')
            .join(' ')
            .toLowerCase()
            .includes(q)),
    );
    const from = Number(params.get('cursor') ?? 0);
    const limit = Number(params.get('limit') ?? 50);
    const to = from + limit;
    return {
      body: {
        success: true,
        message: `${passing.length} orders`,
        data: passing.slice(from, to),
        total: passing.length,
        next_cursor: to < passing.length ? String(to) : null,
      },
    };
  };
}
