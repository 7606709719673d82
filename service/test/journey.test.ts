/*
 * Plays one continuous scenario against a server listening on a local port, so routing, headers
 * and JSON are exercised along with the handlers. The before hook opens and migrates the database,
 * seeds it and starts the server; the after hook undoes this. Requests under /api go through send,
 * or through ok where success is required, and list and record check the shape of the data before
 * a test reads it. The tests share token and ids, which earlier ones fill and later ones read, so
 * they must run in the order written.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { approveAccount } from '../src/routes/auth.js';
import { renderPicture } from '../src/seed/pictures.js';
import { seedDemo } from '../src/seed/demo.js';
import { buildServer } from '../src/server.js';

// One member of staff's first day, over real HTTP as the phone sends it: account, approval, sign-in,
// master data with pictures, an order, the reports, a closure, and signing out.

const databaseUrl =
  process.env.DATABASE_URL && isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : ':memory:';

/**
 * The fields are unknown, so a value has to be checked, converted or cast before use; a cast
 * checks nothing at run time.
 */
type Envelope = { success?: unknown; message?: unknown; data?: unknown; token?: unknown; user?: unknown };
type Json = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar day, not from toISOString, which gives the UTC day and can differ
 * near midnight. getMonth counts from 0, so 5 March gives 2 + 1 = 3, padded to "03". It is
 * computed once, so the order, the reports and the closure use the same date.
 */
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

describe('journey over HTTP', () => {
  let database: DatabaseHandle;
  let app: FastifyInstance;
  let base: string;
  let uploadDir: string;
  // Six random bytes make twelve hex digits, which keeps runs on the same PostgreSQL database out
  // of each other's tables. The after hook drops the schema by this name.
  const schema = `journey_${randomBytes(6).toString('hex')}`;
  let token = '';

  // The default for auth is evaluated at call time, so calls made after the sign-in test carry the
  // token it stored. Passing null sends no credentials at all.
  async function send(
    method: string,
    path: string,
    body?: unknown,
    auth: string | null = token,
  ): Promise<{ status: number; answer: Envelope }> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // Set only with a body: Fastify's default JSON parser refuses an empty body that is declared
    // as JSON.
    if (body !== undefined) headers['content-type'] = 'application/json';
    // The phone sends the token both ways.
    if (auth) Object.assign(headers, { authorization: `Bearer ${auth}`, 'x-auth-token': auth });
    const res = await fetch(`${base}/api/${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read as text first because a response body can be consumed only once, and the failure
    // message below needs the raw text.
    const text = await res.text();
    let answer: Envelope;
    try {
      answer = JSON.parse(text) as Envelope;
    } catch {
      // assert.fail throws, so answer is certain to be assigned by the time it is returned. The
      // excerpt stops at 200 characters to keep an HTML error page from flooding the output.
      assert.fail(`${method} ${path} answered something that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, answer };
  }

  // Judges by the success flag alone; the HTTP status appears only in the failure message. There
  // is no auth parameter, so it suits calls made as the signed-in user.
  async function ok(method: string, path: string, body?: unknown): Promise<Envelope> {
    const { status, answer } = await send(method, path, body);
    assert.equal(answer.success, true, `${method} ${path} (${status}): ${String(answer.message)}`);
    return answer;
  }

  const list = (answer: Envelope) => {
    assert.ok(Array.isArray(answer.data), 'data is a list');
    return answer.data as Json[];
  };
  // The truthiness check comes first because typeof null is also 'object', and arrays need their
  // own check for the same reason.
  const record = (answer: Envelope) => {
    assert.ok(answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data), 'data is a record');
    return answer.data as Json;
  };
  const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

  // The order matters: tables must exist before seeding, the server is built on the seeded
  // database, and the port is known only after listen.
  before(async () => {
    uploadDir = await mkdtemp(join(tmpdir(), 'journey-uploads-'));
    database = await openDatabase(databaseUrl, { schema });
    await database.migrate();
    // Seed and server get the same uploadDir. Later tests rely on the seeded store Green Valley
    // Traders and the customer Clock Tower Mart.
    await seedDemo(database.db, { email: 'demo@tallyway.app', password: 'demo-password', uploadDir });
    app = await buildServer({ database, uploadDir, registration: 'approval' });
    // Port 0 lets the operating system pick a free port, which is then read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });

  after(async () => {
    // The optional calls cover a before hook that failed halfway and left these unset. The server
    // closes before the database it uses, and the schema is dropped only once the handle is
    // closed.
    await app?.close();
    await database?.close();
    if (databaseUrl !== ':memory:') await dropPostgresSchema(databaseUrl, schema);
    await rm(uploadDir, { recursive: true, force: true });
  });

  const email = 'new.staff@example.com';
  const password = 'first-day-pass';
  // Values stay unknown as received, which is why later comparisons convert both sides with
  // String.
  const ids: Record<'area' | 'category' | 'product' | 'customer' | 'order', unknown> = {
    area: null,
    category: null,
    product: null,
    customer: null,
    order: null,
  };
  const productPicture = renderPicture({ background: [250, 250, 250], foreground: [0, 128, 0], shape: 'ring' });

  it('registers for a store from the public list and waits for approval', async () => {
    const stores = list((await send('GET', 'stores.php', undefined, null)).answer);
    const store = stores.find((s) => s.store_name === 'Green Valley Traders');
    assert.ok(store, 'the seeded store is offered');
    // Comparing the complete key list makes the test fail if the public answer gains a further
    // field.
    assert.deepEqual(Object.keys(store).sort(), ['id', 'store_name'], 'nothing but id and name without a token');

    // The padded name and the padded, upper-case email must be stored tidied, since the next test
    // signs in with the lower-case address and expects 'New Staff'. Sending is_active: true must
    // not bypass approval, as the refused sign-in below shows.
    const registration = await send(
      'POST',
      'register.php',
      {
        full_name: '  New Staff  ',
        email: `  ${email.toUpperCase()} `,
        password,
        role: 'Staff',
        store_id: store.id,
        is_active: true,
      },
      null,
    );
    assert.equal(registration.answer.success, true, String(registration.answer.message));
    assert.match(String(registration.answer.message), /approv/i);

    const early = await send('POST', 'auth.php', { email, password }, null);
    assert.equal(early.answer.success, false);
    assert.equal(early.answer.token, undefined);
  });

  it('signs in once approved by the approve command and verifies the token', async () => {
    // Approval acts directly on the database handle, not over HTTP, and returns true when it took
    // effect.
    assert.equal(await approveAccount({ db: database.db, now: () => new Date() }, email), true);
    const { answer } = await send('POST', 'auth.php', { email: ` ${email} `, password }, null);
    assert.equal(answer.success, true, String(answer.message));
    assert.equal(typeof answer.token, 'string');
    // From here on, send and ok authenticate by default.
    token = answer.token as string;
    const user = answer.user as Json;
    assert.equal(user.email, email);
    assert.equal(user.full_name, 'New Staff');

    const verified = await ok('POST', 'auth.php?verify-token');
    // The user may sit at the top level or inside data; record runs only if the first place has no
    // email.
    assert.equal((verified.user as Json | undefined)?.email ?? (record(verified).user as Json).email, email);
  });

  it('creates an area, a category and a product with pictures, and a customer', async () => {
    ids.area = record(await ok('POST', 'areas.php', { name: 'Lake View', description: 'New beat', is_active: 1 })).id;

    const category = record(
      await ok('POST', 'categories.php', {
        name: 'Dry Fruits',
        description: 'Nuts and raisins',
        parent_id: null,
        sort_order: 9,
        is_active: 1,
        image_base64: pngDataUrl(
          renderPicture({ background: [255, 255, 255], foreground: [120, 60, 0], shape: 'circle' }),
        ),
      }),
    );
    ids.category = category.id;
    assert.match(String(category.image_url), /^\/uploads\/[^/]+\.png$/);

    // The unit_count of 10 is what later turns bags into kilograms in the order total and the unit
    // report.
    const product = record(
      await ok('POST', 'products.php', {
        product_code: 'DF-001',
        name: 'Cashew',
        description: 'W320',
        unit: 'Both',
        unit_count: 10,
        price: 42.5,
        category_id: ids.category,
        is_active: 1,
        sort_order: 1,
        image_base64: pngDataUrl(productPicture),
      }),
    );
    ids.product = product.id;
    assert.equal(product.unit, 'Both');
    assert.equal(Number(product.price), 42.5);

    // The picture is served back byte for byte from the same host.
    const picture = await fetch(`${base}${String(product.image_url)}`);
    // This fetch sends no token, so pictures must be readable without signing in.
    assert.equal(picture.status, 200);
    assert.match(String(picture.headers.get('content-type')), /^image\/png/);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), productPicture);

    ids.customer = record(
      await ok('POST', 'customers.php', {
        name: 'Lake View Stores',
        mobile: '9000012345',
        address: '1 Lake Road',
        area_id: ids.area,
        is_active: 1,
      }),
    ).id;
  });

  it('offers the new records on the order form and takes an order', async () => {
    const areas = list(await ok('GET', 'orders.php/areas'));
    assert.ok(areas.some((a) => String(a.id) === String(ids.area)));
    const customers = list(await ok('GET', `orders.php/customers/${ids.area}?from_new_order=true&order_date=${today}`));
    // The area was created in this run and holds one customer, so the match can be exact.
    assert.deepEqual(
      customers.map((c) => String(c.id)),
      [String(ids.customer)],
    );
    const products = list(await ok('GET', 'orders.php/products/0'));
    assert.ok(products.some((p) => String(p.id) === String(ids.product)));

    // Two lines of the same product sold both ways: 2 bags of 10 kg and 3.5 kg loose, at 42.50 a kilogram.
    const created = record(
      await ok('POST', 'orders.php', {
        customer_id: ids.customer,
        order_date: today,
        order_status: 'pending',
        total_amount: 998.75,
        final_amount: 998.75,
        payment_status: 'pending',
        items: [
          {
            product_id: ids.product,
            unit_price: 42.5,
            quantity: 2,
            unit: 'Bags',
            total_price: 850,
            orderunittype: 'Bags',
          },
          {
            product_id: ids.product,
            unit_price: 42.5,
            quantity: 3.5,
            unit: 'KG',
            total_price: 148.75,
            orderunittype: 'KG',
          },
        ],
      }),
    );
    ids.order = created.id;
    assert.ok(String(created.order_number).length > 0);

    // Once the customer has an order for today, the new-order list leaves them out.
    const after = list(await ok('GET', `orders.php/customers/${ids.area}?from_new_order=true&order_date=${today}`));
    // The request is the same as the one that returned the customer before the order was placed.
    assert.deepEqual(after, []);
  });

  it('reads the order back whole, and finds it in the list of the day', async () => {
    const order = record(await ok('GET', `orders.php/${ids.order}`));
    assert.equal(String(order.customer_id), String(ids.customer));
    assert.equal(order.customer_name, 'Lake View Stores');
    assert.equal(order.customer_mobile, '9000012345');
    assert.equal(order.area_name, 'Lake View');
    assert.equal(String(order.order_date).slice(0, 10), today);
    // The bags come to 2 × 10 × 42.5 = 850 and the loose part to 3.5 × 42.5 = 148.75, together
    // 998.75.
    assert.equal(Number(order.total_amount), 998.75);
    // A missing discount or tax counts as 0, so the rule is final = total - discount + tax.
    assert.equal(
      Number(order.final_amount),
      Number(order.total_amount) - Number(order.discount_amount ?? 0) + Number(order.tax_amount ?? 0),
    );
    const items = order.items as Json[];
    // Both lines must survive separately and in the order sent, although they name the same
    // product.
    assert.deepEqual(
      items.map((i) => [i.product_name, i.unit, Number(i.quantity), Number(i.total_price)]),
      [
        ['Cashew', 'Bags', 2, 850],
        ['Cashew', 'KG', 3.5, 148.75],
      ],
    );

    // Start and end are the same day, so both ends of the range must be inclusive for the order to
    // be found.
    const orders = list(
      await ok('GET', `orders.php?start_date=${today}&end_date=${today}&customer_id=${ids.customer}`),
    );
    assert.deepEqual(
      orders.map((o) => String(o.id)),
      [String(ids.order)],
    );
  });

  it('counts the order in the unit report', async () => {
    const report = record(await ok('GET', `orders.php/unit-report?start_date=${today}&end_date=${today}`));
    const row = (report.report_data as Json[]).find((r) => String(r.product_id) === String(ids.product));
    assert.ok(row, 'the product has a row');
    // Two bags of 10 kg plus 3.5 kg loose give 23.5 kg, while only the 2 bags count as bags. The
    // two lines belong to one order, so order_count is 1.
    assert.equal(Number(row.total_kg), 23.5);
    assert.equal(Number(row.total_bags), 2);
    assert.equal(Number(row.order_count), 1);
    // A lower bound, because the summary may also cover other orders of the day.
    assert.ok(Number((report.summary as Json).total_orders) >= 1);
  });

  it('records a closure for another customer and reads it back', async () => {
    const reasons = list(await ok('GET', 'store_reasons.php'));
    const reason = String(reasons[0]?.reason_text ?? reasons[0]?.text);
    assert.ok(reason.length > 0);
    const seeded = list(await ok('GET', 'customers.php')).find((c) => c.name === 'Clock Tower Mart');
    assert.ok(seeded);
    await ok('POST', 'store_closures.php', {
      OrderDatetime: today,
      ReasonText: reason,
      Notes: 'Shutter down',
      CustomerID: seeded.id,
    });
    const closures = list(await ok('GET', `store_closures.php?date=${today}&limit=100&customer_id=${seeded.id}`));
    // Either spelling of the key is accepted, here and for the reason text below.
    const mine = closures.find((c) => c.Notes === 'Shutter down' || c.notes === 'Shutter down');
    assert.ok(mine, 'the closure is listed');
    assert.equal(mine.customer_name, 'Clock Tower Mart');
    assert.equal(mine.ReasonText ?? mine.reason_text, reason);
  });

  it('finds the software catalogue on the same server, without a token', async () => {
    // Called with fetch directly, since send would put /api in front of the path.
    const res = await fetch(`${base}/quillonAPI/software-products.php?all=1`, {
      headers: { accept: 'application/json' },
    });
    assert.equal(res.status, 200);
    const answer = (await res.json()) as Envelope;
    assert.equal(answer.success, true);
    const products = list(answer);
    assert.ok(products.length > 0);
    const picture = products.map((p) => p.image_url).find((u) => typeof u === 'string') as string;
    // Without PUBLIC_ORIGIN the addresses are paths on this host, whatever Host the request named.
    assert.ok(picture.startsWith('/quillonAPI/images/'), picture);
    // Fetching the picture shows that the path really resolves on this server.
    assert.equal((await fetch(`${base}${picture}`)).status, 200);
  });

  it('signs out, after which the old token is refused everywhere', async () => {
    // The token variable is not cleared, so the calls below still send the old token and show that
    // the server itself has revoked it.
    await ok('GET', 'auth.php?logout');
    for (const [method, path] of [
      ['GET', 'areas.php'],
      ['GET', `orders.php/${ids.order}`],
      ['POST', 'auth.php?verify-token'],
    ] as const) {
      const { status, answer } = await send(method, path);
      assert.equal(status, 401, `${method} ${path}`);
      assert.equal(answer.success, false);
      assert.equal(typeof answer.message, 'string');
    }
  });
});
