/*
 * Registers the order routes and leaves the work to others: the order service finds, creates,
 * replaces and removes, while the dated list goes out through sendRead. Each handler passes on the
 * store id of the signed-in user. A version travels out as the ETag of a single order and comes
 * back in the headers of a change.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, type AppContext } from '../context.js';
import { invalid, notFound, type FieldErrors } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { queryId, readPeriod } from '../http/fields.js';
import { pathId } from '../http/params.js';
import { bodyFingerprint, expectedVersion, idempotencyKey, readOrder } from '../orders/input.js';
import { readPageRequest } from '../orders/pagedList.js';
import { orderService } from '../orders/service.js';
import { sendRead } from '../reads/send.js';
import { orderSchemas } from '../schemas/orders.js';

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const orders = orderService(ctx);

  app.get('/orders.php', { schema: orderSchemas.list }, async (request, reply) => {
    const { storeId } = authOf(request);
    // The readers add their complaints to this one object, so a request with a bad period and a
    // bad customer_id is refused once, with both named.
    const errors: FieldErrors = {};
    const { start, end } = readPeriod(request.query, errors);
    const customerId = queryId(request.query, 'customer_id', errors);
    const page = readPageRequest(request.query, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);

    // Without paging parameters readPageRequest gives nothing to spread, and the whole period is
    // asked for instead.
    if (page) return sendRead(reply, ctx.reads, { kind: 'orders-page', storeId, start, end, customerId, ...page });
    return sendRead(reply, ctx.reads, { kind: 'orders', storeId, start, end, customerId });
  });

  app.get('/orders.php/:id', { schema: orderSchemas.get }, async (request, reply) => {
    const { storeId } = authOf(request);
    const order = await orders.find(storeId, pathId(request, 'Order'));
    if (!order) throw notFound('Order');
    // The version is wrapped in double quotes because HTTP requires them around an entity tag:
    // version 3 goes out as "3".
    void reply.header('etag', `"${order.version}"`);
    return ok(order);
  });

  app.post('/orders.php', { schema: orderSchemas.create }, async (request, reply) => {
    const { storeId, userId } = authOf(request);
    const saved = await orders.create({
      storeId,
      userId,
      key: idempotencyKey(request.headers),
      fingerprint: bodyFingerprint(request.body),
      // Passed as a function, so the service decides when, and whether, the body is read.
      input: () => readOrder(request.body),
    });
    // A repeat of a saved order answers 200 with that order; only a new one gets 201.
    if (!saved.created) return ok(saved.order, 'This order was already saved');
    reply.status(201);
    return ok(saved.order, 'Order saved');
  });

  app.put('/orders.php/:id', { schema: orderSchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Order');
    const expected = expectedVersion(request.headers);
    const order = await orders.replace(storeId, id, expected, () => readOrder(request.body, 'change'));
    return ok(order, 'Order updated');
  });

  app.delete('/orders.php/:id', { schema: orderSchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Order');
    if (!(await orders.remove(storeId, id))) throw notFound('Order');
    return ok({ id }, 'Order deleted');
  });
}
