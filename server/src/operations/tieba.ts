// Posts: their author's page and publishing.
import { originOf } from '../plugins/uploads'
import { defineHandlers, success } from './registry'

export default defineHandlers('tieba', {
  getPostAuthor: {
    handler: ({ id }, { services }) => services.theater.postAuthor(id),
  },
  sendPost: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ theater_id, post_talk, post_content, images }, { services, session, request }) => {
      const { publicOrigin } = services.settings
      const origins = [originOf(request, publicOrigin), ...(publicOrigin ? [publicOrigin] : [])]
      const id = await services.theater.publish(
        session.userId,
        { theaterId: theater_id, topic: post_talk, body: post_content, images },
        origins,
      )
      return success(id, '发布成功')
    },
  },
})
