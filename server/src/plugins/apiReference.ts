// The API reference at /api/docs: the OpenAPI document made from the contract
// and a viewer whose files come with the package (nothing from elsewhere).
// Off in production unless VANTOREL_API_DOCS turns it on.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { apiDocument } from '../apiReference/document'

export const API_DOCS_PATH = '/api/docs'

export async function installApiReference(app: FastifyInstance, enabled: boolean): Promise<void> {
  if (!enabled) return
  await app.register(swagger, { mode: 'static', specification: { document: apiDocument() as never } })
  await app.register(swaggerUi, {
    routePrefix: API_DOCS_PATH,
    uiConfig: { docExpansion: 'none', deepLinking: true, defaultModelsExpandDepth: 0 },
  })
}
