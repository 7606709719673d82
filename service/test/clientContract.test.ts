// Every call of the app's endpoint catalogue, replayed against the real routes: a path or method that
// drifts on either side (renamed in the app, or moved in the service) fails here.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { buildServer } from '../src/server.js';
import { endpointCatalogue, pathWithQuery, type EndpointOptions } from '../../mobile/src/api/endpointCatalogue.js';
import { call, insertStore, insertUser, PASSWORD, signIn } from './helpers.js';

type Sent = { operation: string; method: string; url: string; body: unknown; headers: Record<string, string> };

const SAMPLE_ID = 7;
const SAMPLE_BODY = { name: 'Contract' };

/** Calls every operation of the catalogue once and records what it would send. */
function recordCatalogue(): Sent[] {
  const sent: Sent[] = [];
  let operation = '';
  const catalogue = endpointCatalogue(async (path: string, options: EndpointOptions = {}) => {
    sent.push({
      operation,
      method: options.method ?? 'GET',
      url: `/api/${pathWithQuery(path, options.query)}`,
      body: options.body,
      headers: options.headers ?? {},
    });
    return null;
  });
  for (const [group, operations] of Object.entries(catalogue)) {
    for (const [name, send] of Object.entries(operations as Record<string, (...args: unknown[]) => unknown>)) {
      operation = `${group}.${name}`;
      // Ids go into paths, bodies and queries do not: one sample of each reaches every route shape.
      void send(SAMPLE_ID, SAMPLE_BODY);
    }
  }
  return sent;
}

type Service = { app: FastifyInstance; database: DatabaseHandle; matched: Map<string, string | undefined> };

/** The service with a note of the route pattern that took each request (none: the not-found answer). */
async function startService(): Promise<Service & { close(): Promise<void> }> {
  // Routes do not depend on the database kind: in-memory SQLite serves for both suites.
  const database = await openDatabase(':memory:');
  await database.migrate();
  const uploadDir = await mkdtemp(join(tmpdir(), 'tallyway-contract-'));
  const app = await buildServer({ database, uploadDir });
  const matched = new Map<string, string | undefined>();
  app.addHook('onRequest', async (request) => {
    matched.set(request.id, request.is404 ? undefined : request.routeOptions.url);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('x-contract-request', request.id);
    return payload;
  });
  await app.ready();
  return {
    app,
    database,
    matched,
    async close() {
      await app.close();
      await database.close();
      await rm(uploadDir, { recursive: true, force: true });
    },
  };
}

/**
 * Whether a route of the service takes the request as the app means it: a route exists for the method,
 * and its pattern names every literal segment of the path, so that `orders.php/unit-reports` taken by
 * `orders.php/:id` counts as drift. Only the sample id may stand where the pattern has a parameter.
 */
async function routeTakes(service: Service, token: string, request: Pick<Sent, 'method' | 'url' | 'body'>) {
  const answer = await call(service.app, request.method, request.url, { token, body: request.body });
  const pattern = service.matched.get(String(answer.headers['x-contract-request']));
  if (pattern === undefined) return { taken: false, status: answer.status, pattern };
  const sentSegments = (request.url.split('?')[0] ?? '').split('/');
  const patternSegments = pattern.split('/');
  const taken =
    sentSegments.length === patternSegments.length &&
    patternSegments.every((segment, index) =>
      segment.startsWith(':') ? sentSegments[index] === String(SAMPLE_ID) : segment === sentSegments[index],
    );
  return { taken, status: answer.status, pattern };
}

describe('the app endpoint catalogue against the service routes', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let token: string;
  before(async () => {
    service = await startService();
    const storeId = await insertStore(service.database, 'Contract Store');
    await insertUser(service.database, storeId, { email: 'contract@store.example', password: PASSWORD });
    token = await signIn(service.app, 'contract@store.example', PASSWORD);
  });
  after(() => service.close());

  test('records every operation of every group', () => {
    const sent = recordCatalogue();
    const groups = new Set(sent.map(({ operation }) => operation.split('.')[0]));
    assert.deepEqual([...groups].sort(), [
      'areasApi',
      'authApi',
      'categoriesApi',
      'closuresApi',
      'customersApi',
      'dashboardApi',
      'ordersApi',
      'productsApi',
      'reasonsApi',
      'storesApi',
    ]);
    assert.equal(new Set(sent.map(({ operation }) => operation)).size, sent.length, 'one request per operation');
  });

  test('every operation reaches a route of the service', async () => {
    const unrouted: string[] = [];
    // Sign-out last, so the token holds for every other call.
    const sent = recordCatalogue().sort(
      (a, b) => Number(a.operation === 'authApi.logout') - Number(b.operation === 'authApi.logout'),
    );
    for (const request of sent) {
      const { taken, status, pattern } = await routeTakes(service, token, request);
      if (!taken)
        unrouted.push(`${request.operation}: ${request.method} ${request.url} -> ${pattern ?? 'no route'} (${status})`);
    }
    assert.deepEqual(unrouted, []);
  });

  test("every operation is in the service's OpenAPI document, by method and path", async () => {
    const document = await call(service.app, 'GET', '/api/openapi.json');
    assert.equal(document.status, 200);
    assert.equal(document.body.openapi, '3.1.0');
    const paths = document.body.paths as Record<string, Record<string, unknown>>;
    const described = (method: string, pattern: string) =>
      paths[pattern.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()] !== undefined;
    const missing: string[] = [];
    const sent = recordCatalogue().filter(({ operation }) => operation !== 'authApi.logout');
    for (const request of sent) {
      const { pattern } = await routeTakes(service, token, request);
      if (pattern === undefined || !described(request.method, pattern)) {
        missing.push(`${request.operation}: ${request.method} ${pattern ?? request.url}`);
      }
    }
    assert.deepEqual(missing, []);
    // A method the route does not take is not described either.
    assert.equal(described('PATCH', '/api/products.php/:id'), false);
    assert.equal(described('GET', '/api/orders.php/:id'), true);
  });

  test('the operations told apart by a query key reach the operation they name', async () => {
    // auth.php takes sign-in, token checks and sign-out on one route; the query key chooses.
    const own = await signIn(service.app, 'contract@store.example', PASSWORD);
    const byName = new Map(recordCatalogue().map((request) => [request.operation, request]));
    const send = async (operation: string) => {
      const request = byName.get(operation);
      assert.ok(request, operation);
      return call(service.app, request.method, request.url, { token: own, body: request.body });
    };
    assert.equal((await send('authApi.verifyToken')).body?.success, true);
    assert.equal((await send('authApi.logout')).body?.success, true);
    assert.notEqual((await send('authApi.verifyToken')).body?.success, true);
  });

  test('tells a drifted path or method from a routed one', async () => {
    const fresh = await signIn(service.app, 'contract@store.example', PASSWORD);
    const cases: [Pick<Sent, 'method' | 'url' | 'body'>, boolean][] = [
      [{ method: 'GET', url: '/api/products.php', body: undefined }, true],
      [{ method: 'GET', url: `/api/products.php/${SAMPLE_ID}`, body: undefined }, true],
      [{ method: 'GET', url: '/api/product.php', body: undefined }, false],
      [{ method: 'PATCH', url: `/api/products.php/${SAMPLE_ID}`, body: SAMPLE_BODY }, false],
      [{ method: 'GET', url: '/api/orders.php/unit-reports', body: undefined }, false],
      [{ method: 'GET', url: '/api/orders.php/customers/7/extra', body: undefined }, false],
    ];
    for (const [request, routed] of cases) {
      assert.equal((await routeTakes(service, fresh, request)).taken, routed, `${request.method} ${request.url}`);
    }
  });
});
