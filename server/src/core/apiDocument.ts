import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';

export const API_DOCUMENT_PATH = '/api/openapi.json';
export const API_DOCS_PATH = '/api/docs';

/**
 * The API's document, made from the routes' own schemas (the ones that check the requests and
 * write the answers), so it says what the server does and nothing else. Registered before the
 * routes, which it learns of as they are added; only the API's routes are in it.
 */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavio Laktora API',
        version: '1',
        description:
          'Sesi dikirim di header `Authorization: Bearer <token>`; zona waktu ponsel di `X-Time-Zone`. ' +
          'Penolakan menjawab 422 dengan satu pesan per isian.',
      },
      components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => ({
      url,
      schema: (url.startsWith('/api/') ? schema : { ...schema, hide: true }) as typeof schema,
    }),
  });
  app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
  if (app.config.apiDocs) {
    // the browsable page is for developers only: its files are loaded only where it is switched on
    const { default: swaggerUi } = await import('@fastify/swagger-ui');
    await app.register(swaggerUi, { routePrefix: API_DOCS_PATH, staticCSP: true, uiConfig: { docExpansion: 'list' } });
  }
}
