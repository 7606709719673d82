import type { TSchema } from '@sinclair/typebox';
import { Value, type ValueError } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type RouteSchema = { body?: TSchema; params?: TSchema; response?: Record<string, TSchema> };

/** The schema of a route's answer for `status`: its own code, else its class (4xx). */
export function responseSchema(schema: RouteSchema | undefined, status: number): TSchema | undefined {
  return schema?.response?.[String(status)] ?? schema?.response?.[`${String(status)[0]}xx`];
}

/** What a value breaks of a schema, one line each; none when it conforms. */
export function breaches(schema: TSchema, value: unknown): string[] {
  const lines: string[] = [];
  // A union's error names no cause; the errors of each of its members do.
  const walk = (errors: Iterable<ValueError>, depth: number) => {
    for (const error of errors) {
      lines.push(`${'  '.repeat(depth)}${error.path || '/'}: ${error.message}`);
      for (const inner of error.errors) walk(inner, depth + 1);
    }
  };
  walk(Value.Errors(schema, value), 0);
  return lines;
}

/**
 * Holds every JSON answer of the app to its route's response schema, and every request it accepted
 * (2xx) to the route's params and body schemas: the schemas are the service's published description,
 * so an answer or an accepted body they do not describe fails the request that showed it. Streamed
 * answers (the long lists) are left to test/openapi.test.ts, which reads them whole.
 */
export function holdToSchemas(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    const schema = request.routeOptions.schema as RouteSchema | undefined;
    if (!schema || typeof payload !== 'string' || reply.getHeader('content-encoding')) return payload;
    const problems: string[] = [];
    const answer = responseSchema(schema, reply.statusCode);
    if (answer && String(reply.getHeader('content-type')).startsWith('application/json')) {
      problems.push(...breaches(answer, JSON.parse(payload)).map((line) => `answer ${line}`));
    }
    if (reply.statusCode < 300) {
      if (schema.params) problems.push(...breaches(schema.params, request.params).map((line) => `params ${line}`));
      if (schema.body && request.body !== undefined) {
        problems.push(...breaches(schema.body, request.body).map((line) => `body ${line}`));
      }
    }
    if (problems.length > 0) {
      // The request fails with a 500 whose body says nothing: the reason goes to the test's output.
      const reason = `${request.method} ${request.url} ${reply.statusCode} is not as its schema says:\n${problems.join('\n')}`;
      process.stderr.write(`${reason}\n`);
      throw new Error(reason);
    }
    return payload;
  });
}
