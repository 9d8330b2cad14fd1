// Identity photos and signatures of contract applications, for the roles
// that review contracts only, from the private folder; each view is audited.
import { adminServicePaths, type ContractPhotoSide } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import { photoRoles } from '../domain/admin/permissions'
import type { Services } from '../services'
import { staffActor } from './adminMount'

export function installAdminPhotos(app: FastifyInstance, services: Services): void {
  app.get(
    adminServicePaths.photo,
    { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { actor } = await staffActor(services, request, photoRoles)
      const query = request.query as Record<string, unknown>
      const id = Number(query.id)
      const side = String(query.side ?? '') as ContractPhotoSide
      const photo = await services.admin.photos.read(actor, id, side)
      return reply
        .header('content-type', photo.mime)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(photo.bytes)
    },
  )
}
