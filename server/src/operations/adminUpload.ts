// Pictures for the configuration, taken in by the same rules as readers' uploads and
// kept as the staff member's (the configuration accepts only pictures the service holds).
import { ADMIN_UPLOAD_PATH, ANTI_FORGERY_FIELD } from '@vantorel/contract'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { uploadRoles } from '../domain/admin/permissions'
import { AppError, messages } from '../errors'
import { safeEqual } from '../lib/keyed'
import type { AntiForgery } from '../plugins/antiForgery'
import { headerText } from '../plugins/auth'
import { envelope } from '../plugins/envelope'
import { originOf } from '../plugins/origin'
import { receivePicture, uploadLimits } from '../plugins/uploads'
import type { Services } from '../services'
import { staffActor } from './adminMount'

export async function installAdminUploads(
  app: FastifyInstance,
  services: Services,
  antiForgery: AntiForgery,
): Promise<void> {
  const { settings, store, clock } = services
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: uploadLimits(settings) })
    scope.post(
      ADMIN_UPLOAD_PATH,
      { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
      async (request, reply) => {
        const { actor } = await staffActor(services, request, uploadRoles)
        const value = antiForgery.valueOf(headerText(request, 'token') as string)
        reply.header(ANTI_FORGERY_FIELD, value)
        reply.header('cache-control', 'no-store')
        const { url } = await receivePicture(
          request,
          settings,
          clock,
          (sent) => {
            if (typeof sent !== 'string' || !safeEqual(sent, value)) throw new AppError(messages.expired)
          },
          async (p) => {
            await store.run(
              store.q
                .insertInto('staff_uploads')
                .values({ staff_id: actor.staffId, path: p.url, created_at: p.createdAt }),
            )
          },
        )
        return envelope({ url, fullurl: `${originOf(request, settings.publicOrigin)}${url}` }, '上传成功')
      },
    )
  })
}
