import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/index.js';
import { ok } from '../http/envelope.js';
import { healthSchema } from '../schemas/common.js';

/** How long the database may take to answer a trivial query before the instance is reported unwell. */
export const HEALTH_TIMEOUT_MS = 3000;

/**
 * GET /api/health, for a load balancer or a container's health check: 200 once the database has
 * answered a trivial query, 503 when it fails or takes longer than the timeout. Asked for without a
 * token; however many ask at once, one query is under way (a flood of checks takes one connection).
 */
export function healthRoutes(app: FastifyInstance, database: DatabaseHandle, timeoutMs = HEALTH_TIMEOUT_MS): void {
  let asking: Promise<boolean> | null = null;
  const answers = () => {
    asking ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      try {
        return await Promise.race([
          sql`select 1 as up`.execute(database.db).then(
            () => true,
            () => false,
          ),
          late,
        ]);
      } finally {
        clearTimeout(timer);
        asking = null;
      }
    })();
    return asking;
  };

  app.get('/api/health', { schema: healthSchema }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await answers()) return ok({ database: 'up' });
    return reply.status(503).send({ success: false, message: 'The database is not answering' });
  });
}
