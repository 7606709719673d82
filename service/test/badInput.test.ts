/*
 * Sends broken, mistyped, oversized and hostile requests to a test app and checks that they come
 * back as JSON error envelopes with the right status. One app, store and catalogue are built in
 * the `before` hook and shared by the tests, except the last one, which breaks an app of its own.
 * Many tests count rows with `snapshot` before and after their requests to show that a refusal
 * stored nothing, so rows they create in between must be deleted first. In the tests of single
 * fields, `valid` turns a template from `bodies` into an acceptable request and one value is then
 * spoiled, so that the refusal can be pinned on that field.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  basicCatalogue,
  call,
  create,
  createTestApp,
  PNG_BYTES,
  PNG_DATA_URL,
  storeWithUser,
  type TestApp,
} from './helpers.js';

type Store = Awaited<ReturnType<typeof storeWithUser>>;

/**
 * These stay unset until the `before` hook has run, so read them inside tests or inside functions
 * that tests call, not while a `describe` block is being set up.
 */
let t: TestApp;
let store: Store;
let cat: Awaited<ReturnType<typeof basicCatalogue>>;
// The order matters: the store is created through the app, and the catalogue through both.
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Bad Input Store');
  cat = await basicCatalogue(t, store);
});
// The arrow function reads `t` when the hook runs; at this point in the file it has no value yet.
after(() => t.close());

/**
 * Only tables named here are watched by `snapshot`. `as const` keeps the names as literal types,
 * which `selectFrom` needs to check them, and each table must have an `id` column.
 */
const TABLES = [
  'areas',
  'categories',
  'products',
  'customers',
  'orders',
  'order_lines',
  'store_closures',
  'users',
] as const;

/**
 * Counts rows by fetching the ids of each table and taking the length. Equal snapshots mean no
 * table gained or lost rows overall; a changed value inside a row does not show. Compare with one
 * taken in the same test, since other tests leave rows behind.
 */
async function snapshot() {
  const counts: Record<string, number> = {};
  for (const table of TABLES) counts[table] = (await t.database.db.selectFrom(table).select('id').execute()).length;
  return counts;
}

/**
 * The label goes into each assertion because callers loop over many requests, and a bare "400 !==
 * 422" would not tell which one failed.
 */
function assertEnvelope(
  answer: { status: number; body: unknown; headers: Record<string, unknown> },
  status: number,
  label: string,
) {
  assert.equal(answer.status, status, label);
  // Only the start is anchored, so a charset after the media type is accepted.
  assert.match(String(answer.headers['content-type']), /^application\/json/, label);
  const body = answer.body as { success?: unknown; message?: unknown };
  assert.equal(body.success, false, label);
  assert.equal(typeof body.message, 'string', label);
  assert.ok((body.message as string).length > 0, label);
  // Stack frames are indented by four spaces before "at". Serialising the body escapes line breaks
  // but leaves those spaces, so a trace inside any string of the body is found.
  assert.equal(JSON.stringify(body).includes('    at '), false, `${label}: no stack trace`);
}

const WRITES: [string, string][] = [
  ['POST', 'areas.php'],
  ['POST', 'categories.php'],
  ['POST', 'products.php'],
  ['POST', 'customers.php'],
  ['POST', 'orders.php'],
  ['POST', 'store_closures.php'],
  ['PUT', 'areas.php/1'],
  ['PUT', 'orders.php/1'],
];

describe('bodies that are not JSON objects', () => {
  test('malformed JSON gets a 400 envelope on every write, signed in or not, and nothing is stored', async () => {
    // Within the test this name hides the `before` hook imported from node:test.
    const before = await snapshot();
    // In order: an unclosed object, single quotes, form text, and a complete object followed by
    // one brace too many. The last fails only if the parser insists on reaching the end of the
    // text.
    for (const raw of ['{"name": "West"', "{'name': 'West'}", 'name=West', '{"name": "West"}}']) {
      for (const [method, path] of WRITES) {
        assertEnvelope(
          await call(t.app, method, `/api/${path}`, { token: store.token, raw }),
          400,
          `${method} ${path} ${raw}`,
        );
      }
      // No token is sent here, so the 400 must come from reading the body and not depend on a
      // signed-in user.
      assertEnvelope(await call(t.app, 'POST', '/api/auth.php', { raw }), 400, `sign-in ${raw}`);
      assertEnvelope(await call(t.app, 'POST', '/api/register.php', { raw }), 400, `register ${raw}`);
    }
    assert.deepEqual(await snapshot(), before);
  });

  test('JSON that is not an object is refused as such', async () => {
    // Each of these parses as JSON, so the parser lets them through and a separate check has to
    // refuse them. Lists and null need care there, because `typeof` calls both 'object'.
    for (const raw of ['[]', '[{"name":"West"}]', '42', '"West"', 'null', 'true']) {
      const answer = await call(t.app, 'POST', '/api/areas.php', { token: store.token, raw });
      assertEnvelope(answer, 400, raw);
      assert.equal(answer.body.message, 'The request body must be a JSON object');
    }
  });

  test('a body nested deeper than 32 levels is refused with 422, signed in or not, and nothing is stored', async () => {
    const before = await snapshot();
    // deep(3) gives "[[[]]]". Building the text directly avoids creating and serialising a value
    // nested thousands of levels deep in the test itself.
    const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
    // The value sits inside the body object, the items list and the line object, so it starts at
    // level 4.
    const order = (value: string) =>
      `{"customer_id":${cat.customer.id},"order_date":"2024-03-09","items":[{"product_id":${value},"quantity":1}]}`;
    // The areas row is the tight one: the body object is level 1 and deep(32) adds 32, which makes
    // 33, one too many. The others go far past the limit, and the sign-in row does so without a
    // token.
    for (const [method, path, raw, token] of [
      ['POST', 'orders.php', order(deep(10_000)), store.token],
      ['PUT', 'orders.php/1', order(deep(10_000)), store.token],
      ['POST', 'areas.php', `{"name":"Deep","extra":${deep(32)}}`, store.token],
      ['POST', 'auth.php', `{"email":${deep(10_000)},"password":"x"}`, undefined],
    ] as const) {
      const answer = await call(t.app, method, `/api/${path}`, { token, raw });
      assertEnvelope(answer, 422, `${method} ${path}`);
      assert.equal(answer.body.message, 'The request body is nested too deeply (at most 32 levels)');
    }
    assert.deepEqual(await snapshot(), before);
    // Brackets inside texts are not nesting, and 32 levels are allowed.
    const area = await call(t.app, 'POST', '/api/areas.php', {
      token: store.token,
      raw: `{"name":"${'['.repeat(100)}","extra":${deep(31)}}`,
    });
    // The body object plus 31 lists is exactly 32 levels. Counting the 100 brackets in the name as
    // well would give 132 and a refusal.
    assert.equal(area.status, 201, JSON.stringify(area.body));
    // The counts were already compared above; this only keeps the area from staying in the shared
    // store.
    await call(t.app, 'DELETE', `/api/areas.php/${area.body.data.id}`, { token: store.token });
  });

  test('a write without a body says what is missing', async () => {
    const answer = await call(t.app, 'POST', '/api/areas.php', { token: store.token });
    assertEnvelope(answer, 400, 'no body');
  });

  test('a body that is not JSON at all gets a 415 envelope', async () => {
    // The malformed JSON test sends this same text without naming a content type and expects 400.
    // Here the form content type is what turns the answer into 415.
    const answer = await call(t.app, 'POST', '/api/areas.php', {
      token: store.token,
      raw: 'name=West',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assertEnvelope(answer, 415, 'form body');
  });

  test('a 5 MiB body gets a 413 envelope, also before sign-in', async () => {
    const before = await snapshot();
    // The picture text alone is 5,242,880 characters, one byte each, so the wrapping JSON pushes
    // the body slightly over 5 MiB.
    const huge = JSON.stringify({ name: 'Big', image_base64: `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024)}` });
    // The sign-in row has no token: the size must be refused before credentials matter.
    for (const [path, token] of [
      ['products.php', store.token],
      ['categories.php', store.token],
      ['auth.php', undefined],
    ] as const) {
      const answer = await call(t.app, 'POST', `/api/${path}`, { token, raw: huge });
      assertEnvelope(answer, 413, path);
      assert.match(answer.body.message, /too large/);
    }
    assert.deepEqual(await snapshot(), before);
  });

  test('a body just under the limit is read, and an oversized picture in it refused by its own rule', async () => {
    // 2.5 MiB is 2,621,440 bytes, which base64 turns into 3,495,256 characters, about 3.3 MiB. The
    // body therefore gets past the size check that stops the 5 MiB one, while the decoded picture
    // is still over 2MB.
    const bytes = Buffer.alloc(2.5 * 1024 * 1024);
    // Putting real picture bytes at the front leaves size as the reason for refusal; a buffer of
    // zeros alone could be refused for not being a picture.
    PNG_BYTES.copy(bytes);
    const picture = `data:image/png;base64,${bytes.toString('base64')}`;
    const answer = await call(t.app, 'POST', '/api/categories.php', {
      token: store.token,
      body: { name: 'Nearly', image_base64: picture },
    });
    assertEnvelope(answer, 422, 'large picture');
    assert.match(answer.body.errors.image_base64[0], /less than 2MB/);
  });
});

describe('wrong types in every body field', () => {
  // Templates, not finished requests: the ids are 0 and `items` is empty because the catalogue
  // cannot be relied on while the suite is being set up. Tests also pick rows by position,
  // bodies[2] for products and bodies[4] for orders, so append new rows at the end.
  const bodies: [string, Record<string, unknown>][] = [
    ['areas.php', { name: 'Area', description: 'd', is_active: 1 }],
    [
      'categories.php',
      {
        name: 'Cat',
        description: 'd',
        is_active: 1,
        sort_order: 1,
        parent_id: null,
        image_base64: PNG_DATA_URL,
        remove_image: false,
      },
    ],
    [
      'products.php',
      {
        product_code: 'TYPES',
        name: 'P',
        description: 'd',
        unit: 'Bags',
        unit_count: 1,
        price: 1,
        is_active: 1,
        sort_order: 0,
        category_id: null,
        image_base64: PNG_DATA_URL,
        remove_image: false,
      },
    ],
    ['customers.php', { name: 'C', mobile: '9123456789', address: 'a', area_id: 0, is_active: 1 }],
    [
      'orders.php',
      {
        customer_id: 0,
        order_date: '2024-03-09',
        order_status: 'pending',
        payment_status: 'pending',
        total_amount: 1,
        final_amount: 1,
        discount_amount: 0,
        tax_amount: 0,
        remarks: 'r',
        items: [],
      },
    ],
    ['store_closures.php', { OrderDatetime: '2024-03-09', ReasonText: 'Other', Notes: 'n', CustomerID: 0 }],
  ];
  // A function, so that the product id is read once the catalogue exists and each caller gets its
  // own object to alter.
  const line = () => ({
    product_id: cat.product.id,
    quantity: 1,
    unit_price: 1,
    unit: 'KG',
    orderunittype: 'KG',
    total_price: 1,
  });
  // Works on a shallow copy, so the template keeps its zeros. The `in` checks replace ids only
  // where the template has them: customers.php gets a real `area_id` but gains no `customer_id`,
  // which it does not list.
  const valid = (path: string, body: Record<string, unknown>) => {
    const filled = { ...body };
    if ('area_id' in filled) filled.area_id = cat.area.id;
    if ('customer_id' in filled) filled.customer_id = cat.customer.id;
    if ('CustomerID' in filled) filled.CustomerID = cat.customer.id;
    if (path === 'orders.php') filled.items = [line()];
    return filled;
  };

  test('a valid body passes as the baseline for each', async () => {
    // Without this baseline a 422 in the later tests could come from a faulty template instead of
    // the spoiled field.
    for (const [path, body] of bodies) {
      const answer = await call(t.app, 'POST', `/api/${path}`, { token: store.token, body: valid(path, body) });
      assert.equal(answer.status, 201, `${path}: ${JSON.stringify(answer.body)}`);
    }
  });

  test('an object or a list in any one field is refused under that field, and nothing is stored', async () => {
    const before = await snapshot();
    for (const [path, body] of bodies) {
      for (const field of Object.keys(body)) {
        // The templates hold 40 fields, each tried with an object and with a list. That makes 80
        // combinations, less the one skipped below.
        for (const wrong of [{ nested: true }, [1, 2]]) {
          // The computed key comes last so that it overrides the valid value.
          const sent = { ...valid(path, body), [field]: wrong };
          if (path === 'orders.php' && field === 'items' && Array.isArray(wrong)) continue; // a list is the right type
          const answer = await call(t.app, 'POST', `/api/${path}`, { token: store.token, body: sent });
          assertEnvelope(answer, 422, `${path}.${field} = ${JSON.stringify(wrong)}`);
          const errorKeys = Object.keys(answer.body.errors ?? {});
          // An error may sit on the field or on something beneath it, such as `items.0`. The dot
          // matters: without it an error under `unit_count` would pass for one under `unit`.
          assert.ok(
            errorKeys.some((key) => key === field || key.startsWith(`${field}.`)),
            `${path}.${field}: ${errorKeys}`,
          );
        }
      }
    }
    // The loop above spoils `items` only as a whole, so the fields of a single line are spoiled
    // here. Their errors are keyed by list position, for example `items.0.quantity`.
    for (const field of Object.keys(line())) {
      const answer = await call(t.app, 'POST', '/api/orders.php', {
        token: store.token,
        body: { ...valid('orders.php', bodies[4]![1]), items: [{ ...line(), [field]: { nested: true } }] },
      });
      assertEnvelope(answer, 422, `items.0.${field}`);
      assert.ok(answer.body.errors[`items.0.${field}`], field);
    }
    // Sign-in and registration are not in `bodies`, and these requests carry no token.
    for (const [path, body] of [
      ['auth.php', { email: 'a@b.example', password: 'password1' }],
      [
        'register.php',
        { full_name: 'N', email: 'types@b.example', password: 'password1', role: 'Staff', store_id: store.storeId },
      ],
    ] as const) {
      for (const field of Object.keys(body)) {
        const answer = await call(t.app, 'POST', `/api/${path}`, { body: { ...body, [field]: { nested: true } } });
        assertEnvelope(answer, 422, `${path}.${field}`);
        assert.ok(answer.body.errors[field], `${path}.${field}`);
      }
    }
    assert.deepEqual(await snapshot(), before);
  });

  // Fields where the client lets people type several lines.
  const MULTILINE = new Set(['description', 'address', 'remarks', 'Notes']);
  // Puts the character after the first one, where trimming the ends would not remove it: 'KG'
  // becomes K, the character, then Gx. The added x keeps that true for one-letter values, so 'd'
  // becomes d, the character, x.
  const insert = (value: string, char: string) => `${value.slice(0, 1)}${char}${value.slice(1)}x`;

  test('a control character in any text field is refused under that field, and nothing is stored', async () => {
    const before = await snapshot();
    // Tab and line breaks are refused only where the field holds one line.
    const chars: [string, boolean][] = [
      ['\u0000', true],
      ['\u0001', true],
      ['\u001b', true],
      ['\u007f', true],
      ['\t', false],
      ['\n', false],
      ['\r', false],
    ];
    for (const [path, body] of bodies) {
      // Walks the filled body, so numbers, ids and the `items` list drop out by type. The picture
      // and the two date fields are strings but are left out by name.
      for (const [field, value] of Object.entries(valid(path, body))) {
        if (typeof value !== 'string' || field === 'image_base64' || field === 'order_date') continue;
        if (field === 'OrderDatetime') continue;
        for (const [char, everywhere] of chars) {
          // A tab is therefore sent in `name` but not in `remarks`, while U+0000 is sent in both.
          if (!everywhere && MULTILINE.has(field)) continue;
          const sent = { ...valid(path, body), [field]: insert(value, char) };
          const answer = await call(t.app, 'POST', `/api/${path}`, { token: store.token, body: sent });
          // The code is written as four hex digits, so a tab shows as U+0009 instead of as an
          // invisible character in the failure message.
          const label = `${path}.${field} with U+${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
          assertEnvelope(answer, 422, label);
          // With no error under the field, `String` yields "undefined" and the match fails with
          // the label, where calling a method on the missing value would throw without it.
          assert.match(
            String(answer.body.errors?.[field]),
            /control characters/,
            `${label}: ${JSON.stringify(answer.body)}`,
          );
        }
      }
    }
    // `items` is a list and was skipped by the string check above, so text inside a line needs its
    // own request.
    const lineAnswer = await call(t.app, 'POST', '/api/orders.php', {
      token: store.token,
      body: { ...valid('orders.php', bodies[4]![1]), items: [{ ...line(), orderunittype: 'K\u0001G' }] },
    });
    assertEnvelope(lineAnswer, 422, 'items.0.orderunittype');
    assert.ok(lineAnswer.body.errors['items.0.orderunittype']);
    // The edit needs an existing area, so that the refusal concerns the name and not a missing
    // record.
    const area = await create(t, store, 'areas.php', { name: 'Edited', is_active: 1 });
    const edit = await call(t.app, 'PUT', `/api/areas.php/${area.id}`, {
      token: store.token,
      body: { name: 'Ed\u0001ited', is_active: 1 },
    });
    assertEnvelope(edit, 422, 'areas.php PUT');
    assert.ok(edit.body.errors.name);
    // 'Two\nLines' has a line break as its only control character, which shows that `full_name`
    // counts as a single-line field.
    for (const [path, body, field] of [
      ['auth.php', { email: 'a\u0001@b.example', password: 'password1' }, 'email'],
      [
        'register.php',
        { full_name: 'N\u0001', email: 'ctl@b.example', password: 'password1', store_id: store.storeId },
        'full_name',
      ],
      [
        'register.php',
        { full_name: 'Two\nLines', email: 'ctl2@b.example', password: 'password1', store_id: store.storeId },
        'full_name',
      ],
    ] as const) {
      const answer = await call(t.app, 'POST', `/api/${path}`, { body });
      assertEnvelope(answer, 422, path);
      assert.ok(answer.body.errors[field], `${path}: ${JSON.stringify(answer.body)}`);
    }
    // Must come before the comparison, or the count of areas would be one higher than at the
    // start.
    await call(t.app, 'DELETE', `/api/areas.php/${area.id}`, { token: store.token });
    assert.deepEqual(await snapshot(), before);
  });

  test('multi-line fields keep their tabs and line breaks', async () => {
    // Mixes a CRLF, a bare line feed and a tab. The comparisons are exact, so turning CRLF into a
    // plain line feed on the way in would fail them.
    const text = 'Shop 4,\r\nMarket Road\n\tnear the well';
    const area = await create(t, store, 'areas.php', { name: 'Lines', description: text, is_active: 1 });
    assert.equal(area.description, text);
    const customer = await create(t, store, 'customers.php', {
      name: 'Lines',
      mobile: '9000000042',
      address: text,
      area_id: area.id,
      is_active: 1,
    });
    assert.equal(customer.address, text);
    const order = await create(t, store, 'orders.php', { ...valid('orders.php', bodies[4]![1]), remarks: text });
    assert.equal(order.remarks, text);
  });

  test('direction controls and broken surrogate pairs are refused under their field, in every text field', async () => {
    const before = await snapshot();
    // The last case contains both halves of an emoji, but a high surrogate must come first to form
    // a pair. Reversed, they are two lone halves, so checking merely that both kinds occur is not
    // enough.
    const cases: [label: string, char: string, message: RegExp][] = [
      ['right-to-left override', '\u202e', /direction of text/],
      ['left-to-right isolate', '\u2066', /direction of text/],
      ['right-to-left mark', '\u200f', /direction of text/],
      ['Arabic letter mark', '\u061c', /direction of text/],
      ['a high surrogate alone', '\ud83d', /half of a character pair/],
      ['a low surrogate alone', '\ude00', /half of a character pair/],
      ['a pair in the wrong order', '\ude00\ud83d', /half of a character pair/],
    ];
    // The targets are collected first and then each one is run through all the cases. Entries
    // without a token are the sign-in and registration requests.
    const sends: [path: string, body: Record<string, unknown>, field: string, token?: string][] = [];
    for (const [path, body] of bodies) {
      for (const [field, value] of Object.entries(valid(path, body))) {
        if (typeof value !== 'string' || field === 'image_base64' || field === 'order_date') continue;
        if (field === 'OrderDatetime') continue;
        sends.push([path, valid(path, body), field, store.token]);
      }
    }
    const order = valid('orders.php', bodies[4]![1]);
    // `product_name_full` is not part of `line()`, so it is added here with a plain value for
    // `insert` to spoil.
    for (const field of ['unit', 'orderunittype', 'product_name_full']) {
      sends.push(['orders.php', { ...order, items: [{ ...line(), [field]: 'KG' }] }, `items.0.${field}`, store.token]);
    }
    sends.push(['auth.php', { email: 'ab@b.example', password: 'password1' }, 'email']);
    const registration = { full_name: 'Nia', email: 'dir@b.example', password: 'password1', store_id: store.storeId };
    sends.push(['register.php', registration, 'full_name'], ['register.php', registration, 'email']);

    for (const [path, body, field, token] of sends) {
      for (const [name, char, message] of cases) {
        // The copy has to be deep because a line is altered in place. A shallow copy would share
        // the `items` list, and characters from earlier cases would pile up in later requests.
        const sent = structuredClone(body);
        // 'items.0.unit' splits into the list, the position and the field inside the line. 'email'
        // gives just one part, which leaves `inner` undefined and selects the plain branch.
        const [key, index, inner] = field.split('.');
        if (inner !== undefined) {
          const item = (sent[key!] as Record<string, string>[])[Number(index)]!;
          item[inner] = insert(item[inner]!, char);
        } else {
          sent[field] = insert(String(sent[field]), char);
        }
        const answer = await call(t.app, 'POST', `/api/${path}`, { token, body: sent });
        const label = `${path} ${field} with ${name}`;
        assertEnvelope(answer, 422, label);
        assert.match(String(answer.body.errors?.[field]), message, `${label}: ${JSON.stringify(answer.body)}`);
      }
    }
    assert.deepEqual(await snapshot(), before);

    // Right-to-left letters themselves, and whole emoji, are ordinary text and come back as typed.
    const name = 'متجر الوادي 😀 Shop';
    // The family emoji is three emoji held together by U+200D, which lies two places below the
    // refused U+200F. Refusing that whole neighbourhood of characters would break it.
    const area = await create(t, store, 'areas.php', { name, description: '👨‍👩‍👧 family shop', is_active: 1 });
    assert.equal(area.name, name);
    assert.equal(area.description, '👨‍👩‍👧 family shop');
    await call(t.app, 'DELETE', `/api/areas.php/${area.id}`, { token: store.token });
  });

  test('amounts and measures far out of range are refused under their field, not failed on', async () => {
    const before = await snapshot();
    // The template can be used unfilled, since its `category_id` is null and it holds no other id.
    const product = bodies[2]![1];
    const order = valid('orders.php', bodies[4]![1]);
    // From 1e21 upwards JavaScript writes numbers with an exponent, as "1e+21", so a check that
    // works on the digits of the text meets an unfamiliar form. Some values are sent as strings
    // because the size must be judged after conversion too.
    const cases: [string, string, Record<string, unknown>][] = [
      ['products.php', 'price', { ...product, price: 1e21 }],
      ['products.php', 'price', { ...product, price: -1e21 }],
      ['products.php', 'unit_count', { ...product, unit_count: '1e22' }],
      ['products.php', 'sort_order', { ...product, sort_order: 1e300 }],
      ['orders.php', 'discount_amount', { ...order, discount_amount: 1e21 }],
      ['orders.php', 'tax_amount', { ...order, tax_amount: '1e25' }],
      ['orders.php', 'items.0.quantity', { ...order, items: [{ ...line(), quantity: 1e21 }] }],
      ['orders.php', 'items.0.unit_price', { ...order, items: [{ ...line(), unit_price: 1e300 }] }],
      ['orders.php', 'items.0.unit_price', { ...order, items: [{ ...line(), unit_price: -1e21 }] }],
    ];
    for (const [path, field, body] of cases) {
      // A key such as 'items.0.quantity' is not a property of the body, so the label falls back to
      // showing the whole first line.
      const label = `${path} ${field} = ${JSON.stringify(body[field] ?? (body.items as unknown[])[0])}`;
      const answer = await call(t.app, 'POST', `/api/${path}`, { token: store.token, body });
      assertEnvelope(answer, 422, label);
      assert.ok(answer.body.errors?.[field], `${label}: ${JSON.stringify(answer.body)}`);
    }
    assert.deepEqual(await snapshot(), before);
  });
});

describe('SQL metacharacters', () => {
  // Besides quotes and comment marks, the second name has the LIKE wildcards % and _ and a
  // backslash, which would change if any layer escaped or unescaped it.
  const nasty = ["Robert'); DROP TABLE customers;--", '100% "pure" \\ _wild_ ; --', "' OR '1'='1"];

  test('names are stored and read back exactly, and every table survives', async () => {
    for (const [index, name] of nasty.entries()) {
      const area = await create(t, store, 'areas.php', { name, description: name });
      const customer = await create(t, store, 'customers.php', {
        name,
        mobile: `955550000${index}`,
        address: name,
        area_id: area.id,
      });
      // Only the first 20 characters go into the unit, so the first name is cut to "Robert'); DROP
      // TABLE" and still carries its quote.
      const product = await create(t, store, 'products.php', { product_code: name, name, unit: name.slice(0, 20) });
      const closure = await create(t, store, 'store_closures.php', {
        OrderDatetime: '2024-03-09',
        ReasonText: name,
        Notes: name,
        CustomerID: customer.id,
      });
      assert.deepEqual(
        [area.name, customer.name, customer.address, product.product_code, closure.ReasonText],
        [name, name, name, name, name],
      );
    }
    // Reads the names back through the list request, so the proof does not rest on the answers to
    // the creating requests alone.
    const customers = (await call(t.app, 'GET', '/api/customers.php', { token: store.token })).body.data;
    for (const name of nasty) assert.ok(customers.some((c: { name: string }) => c.name === name));
    // The rows are not looked at: the query throws if a table is gone, and that fails the test.
    for (const table of TABLES) await t.database.db.selectFrom(table).select('id').limit(1).execute();
  });

  test('queries with metacharacters are refused, not run', async () => {
    const queries = [
      'orders.php?customer_id=1%20OR%201%3D1',
      "orders.php?start_date=2024-01-01'%20OR%20'1'%3D'1",
      'categories.php?status=active%27%20OR%20%271%27%3D%271',
      "store_closures.php?date=2024-03-09';DELETE%20FROM%20store_closures;--",
      'store_closures.php?limit=1;DROP%20TABLE%20orders',
      'orders.php/unit-report?end_date=2024-03-09%27--',
      "orders.php/customers/1?from_new_order=true&order_date=2024-03-09'--",
    ];
    const before = await snapshot();
    for (const query of queries) {
      const answer = await call(t.app, 'GET', `/api/${query}`, { token: store.token });
      // Either status will do, since some of these put the text after a valid path and what counts
      // is that none of them succeeds.
      assert.ok([404, 422].includes(answer.status), `${query}: ${answer.status}`);
      assert.equal(answer.body.success, false, query);
    }
    // Two of the queries carry DELETE or DROP text, so running either would lower a count or make
    // the snapshot itself throw.
    assert.deepEqual(await snapshot(), before);
  });

  test('path ids with metacharacters are not found', async () => {
    // In the last id the slashes are encoded as %2F, which keeps it a single path segment until it
    // is decoded.
    for (const id of ['1%20OR%201%3D1', "1'", '1;DROP%20TABLE%20products', '..%2F..%2Fetc%2Fpasswd']) {
      assertEnvelope(await call(t.app, 'GET', `/api/products.php/${id}`, { token: store.token }), 404, id);
      assertEnvelope(await call(t.app, 'DELETE', `/api/customers.php/${id}`, { token: store.token }), 404, id);
    }
  });
});

describe('paths and failures outside the routes', () => {
  test('unknown paths and methods get the envelope, never HTML', async () => {
    // The third and fourth rows pair a real resource path with a method expected to find no route;
    // the answer is 404 here, not 405.
    for (const [method, path] of [
      ['GET', '/api/nothing.php'],
      ['GET', '/api'],
      ['PATCH', '/api/products.php/1'],
      ['POST', '/api/orders.php/unit-report'],
      ['GET', '/index.html'],
      ['GET', '/uploads/missing.png'],
    ]) {
      assertEnvelope(await call(t.app, method!, path!, { token: store.token }), 404, `${method} ${path}`);
    }
  });

  test('a failure inside the service is a 500 envelope without details', async () => {
    // A separate app is used because the dropped table would stay missing for every test that
    // shares `t`.
    const broken = await createTestApp();
    try {
      const owner = await storeWithUser(broken, 'Broken Store');
      // Dropped only after the store and its user exist, so the token is valid and the failure
      // happens while the request is being handled.
      await sql`drop table closure_reasons`.execute(broken.database.db);
      const answer = await call(broken.app, 'GET', '/api/store_reasons.php', { token: owner.token });
      assertEnvelope(answer, 500, 'broken table');
      assert.equal(answer.body.message, 'Something went wrong on the server. Please try again.');
      // The database error would normally name the missing table, so its absence from the body
      // shows that the error text was not passed on.
      assert.equal(JSON.stringify(answer.body).includes('closure_reasons'), false);
    } finally {
      // Runs even when an assertion fails; the `after` hook closes only the shared app.
      await broken.close();
    }
  });
});
