import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/api/openapi.json';

/**
 * Route schemas (src/schemas) describe the service: they make its OpenAPI document. They neither
 * refuse nor reshape anything: the readers in http/fields.ts judge requests with the messages the app
 * shows (Ajv's would differ, and its coercion and defaults would change what is stored), and answers
 * go out as JSON.stringify writes them, since a serializer compiled from a schema drops or recasts
 * what the schema does not name. The suites hold answers and accepted bodies to the schemas.
 */
export async function describeRoutes(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(() => () => true);
  // A route of the API without a schema would be missing from the document another client is written from.
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { tags?: unknown; hide?: unknown } | undefined;
    if (route.url.startsWith('/api/') && route.method !== 'HEAD' && !schema?.tags && !schema?.hide) {
      throw new Error(`${String(route.method)} ${route.url} has no schema with tags`);
    }
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(swagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tallyway order service',
        description:
          "A store's products, customers, orders and reports. Every answer is an envelope: " +
          '{ success, message, data } or, refused, { success: false, message, errors? } with errors naming ' +
          'the fields at fault.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token sign-in answers' },
        },
      },
      security: [{ bearer: [] }],
    },
  });
}

/** Serves the document of every route registered (the document's own route is not in it). */
export function openApiRoute(api: FastifyInstance, app: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
