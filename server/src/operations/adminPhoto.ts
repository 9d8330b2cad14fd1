// Identity photos and signatures of contract applications, for the roles
// that review contracts only, from the private folder; each view is audited.
import { adminServicePaths, type ContractPhotoSide } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join, normalize, sep } from 'node:path'
import { photoRoles } from '../domain/admin/permissions'
import { PRIVATE_PREFIX } from '../domain/signing/privateFiles'
import { AppError } from '../errors'
import type { Services } from '../services'
import { staffActor } from './adminMount'

const columns = { front: 'front_image', back: 'back_image', signature: 'signature' } as const
const MISSING = '图片不存在'

export function installAdminPhotos(app: FastifyInstance, services: Services): void {
  app.get(
    adminServicePaths.photo,
    { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { actor } = await staffActor(services, request, photoRoles)
      const query = request.query as Record<string, unknown>
      const id = Number(query.id)
      const side = String(query.side ?? '') as ContractPhotoSide
      if (!Number.isInteger(id) || id <= 0 || !(side in columns)) throw new AppError('参数有误')
      const found = await services.admin.queues.contract(actor, id)
      if (!found) throw new AppError('签约记录不存在')
      const ref = found.row[columns[side]]
      if (!ref.startsWith(PRIVATE_PREFIX)) throw new AppError(MISSING)
      const root = services.settings.privateDir
      const file = normalize(join(root, ref.slice(PRIVATE_PREFIX.length)))
      if (!file.startsWith(root + sep)) throw new AppError(MISSING)
      const bytes = await readFile(file).catch(() => null)
      if (!bytes) throw new AppError(MISSING)
      const upload = await services.store.first(
        services.store.q.selectFrom('uploads').select('mime').where('path', '=', ref),
      )
      await services.admin.decisions.photoViewed(actor, id, side)
      return reply
        .header('content-type', upload?.mime ?? 'application/octet-stream')
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    },
  )
}
