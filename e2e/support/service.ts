// The order service as a journey reaches it directly: to read what a screen should show, to make the
// records a journey needs, and to check what a screen changed.
import { DEMO_EMAIL, DEMO_PASSWORD, ORIGIN } from '../settings';

export type Envelope = { success?: boolean; message?: string; data?: unknown; [field: string]: unknown };
export type Row = Record<string, unknown>;

export type ServiceSession = {
  get(path: string): Promise<Envelope>;
  post(path: string, body: unknown): Promise<Envelope>;
  put(path: string, body: unknown): Promise<Envelope>;
  remove(path: string): Promise<Envelope>;
};

async function call(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
  origin = ORIGIN,
): Promise<Envelope> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${origin}/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Envelope;
}

/** Signs in as the demo account (or another) and hands back calls that carry its token. */
export async function serviceSession(
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  origin = ORIGIN,
): Promise<ServiceSession> {
  const signedIn = await call('POST', 'auth.php', null, { email, password }, origin);
  const token = signedIn.token;
  if (signedIn.success !== true || typeof token !== 'string') {
    throw new Error(`The service refused the sign-in: ${String(signedIn.message)}`);
  }
  return {
    get: (path) => call('GET', path, token, undefined, origin),
    post: (path, body) => call('POST', path, token, body, origin),
    put: (path, body) => call('PUT', path, token, body, origin),
    remove: (path) => call('DELETE', path, token, undefined, origin),
  };
}

/** The records of a list answer; fails the journey when the service refused. */
export function rows(envelope: Envelope): Row[] {
  if (envelope.success !== true || !Array.isArray(envelope.data)) {
    throw new Error(`The service refused: ${String(envelope.message)}`);
  }
  return envelope.data as Row[];
}

/** The record of a single-record answer; fails the journey when the service refused. */
export function record(envelope: Envelope): Row {
  if (envelope.success !== true || typeof envelope.data !== 'object' || envelope.data === null) {
    throw new Error(`The service refused: ${String(envelope.message)}`);
  }
  return envelope.data as Row;
}

/**
 * Saves a new order for the first customer of the first area that has one, with a line of each of
 * the first `lineCount` products sold by the piece or the kilogram, as the order form would.
 */
export async function createOrder(service: ServiceSession, remarks: string, lineCount = 2): Promise<Row> {
  let customer: Row | undefined;
  for (const area of rows(await service.get('orders.php/areas'))) {
    customer = rows(await service.get(`orders.php/customers/${String(area.id)}`))[0];
    if (customer) break;
  }
  if (!customer) throw new Error('The demo store has no customer to take an order for');
  const products = rows(await service.get('orders.php/products/0'))
    .filter((product) => product.unit !== 'Both')
    .slice(0, lineCount);
  const items = products.map((product) => ({
    product_id: product.id,
    quantity: 2,
    unit_price: product.price,
    total_price: 2 * Number(product.price),
    unit: product.unit,
    orderunittype: product.unit,
  }));
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return record(
    await service.post('orders.php', {
      customer_id: customer.id,
      order_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
      remarks,
      items,
    }),
  );
}

const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as the app shows it. */
export function rupees(amount: unknown): string {
  return `₹${RUPEES.format(Number(amount))}`;
}
