// The creator centre: works and chapters, the editors, bindings to posts and volumes, what a user published.
import { origin, pictureOrigins } from './origin'
import { defineHandlers, success } from './registry'

const writes = { rateLimit: { max: 60, timeWindow: '1 minute' } }

export default defineHandlers('creator', {
  bookDetails: {
    handler: ({ id }, { services, session }) => services.creator.works.title(session.userId, id),
  },
  insertBook: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, ctx) =>
      success(
        await ctx.services.creator.works.create(ctx.session.userId, input, pictureOrigins(ctx)),
        '创建成功',
      ),
  },
  updateBook: {
    ...writes,
    handler: async (input, ctx) =>
      success(
        await ctx.services.creator.works.update(ctx.session.userId, input, pictureOrigins(ctx)),
        '保存成功',
      ),
  },
  userBookList: {
    handler: (filters, ctx) => ctx.services.creator.works.list(ctx.session.userId, filters, origin(ctx)),
  },
  userBookDetails: {
    handler: ({ id }, ctx) => ctx.services.creator.works.details(ctx.session.userId, id, origin(ctx)),
  },
  userBookChapter: {
    handler: ({ id, chapter_id }, { services, session }) =>
      services.creator.chapters.slots(session.userId, id, chapter_id),
  },
  getChapterInfo: {
    handler: ({ chapter_id }, ctx) =>
      ctx.services.creator.chapters.info(ctx.session.userId, chapter_id, origin(ctx)),
  },
  insertChapter: {
    ...writes,
    handler: async (input, ctx) =>
      success(
        await ctx.services.creator.chapters.save(ctx.session.userId, input, pictureOrigins(ctx)),
        '保存成功',
      ),
  },
  fabuChapter: {
    ...writes,
    handler: async (input, ctx) =>
      success(
        await ctx.services.creator.chapters.publish(ctx.session.userId, input, pictureOrigins(ctx)),
        '已提交发布',
      ),
  },
  delChapter: {
    ...writes,
    handler: async ({ id, chapter_id }, { services, session }) => {
      await services.creator.chapters.remove(session.userId, id, chapter_id)
      return success(null, '删除成功')
    },
  },
  replyChapter: {
    ...writes,
    handler: async ({ id, chapter_id }, { services, session }) => {
      await services.creator.chapters.restore(session.userId, id, chapter_id)
      return success(null, '恢复成功')
    },
  },
  getchapterlist: {
    handler: ({ id, current }, { services, session }) =>
      services.creator.chapters.list(session.userId, id, current),
  },
  applyopenbook: {
    ...writes,
    handler: async ({ book_id }, { services, session }) => {
      await services.creator.applications.applyNextVolume(session.userId, book_id)
      return success(null, '已申请')
    },
  },
  endBook: {
    ...writes,
    handler: async ({ book_id }, { services, session }) => {
      await services.creator.applications.applyFinish(session.userId, book_id)
      return success(null, '已申请')
    },
  },
  editerList: { handler: (_input, { services }) => services.creator.works.editors() },
  getBindPost: { handler: ({ post_id }, { services }) => services.creator.works.postBinding(post_id) },
  getBindBook: {
    handler: ({ book_id }, { services, session }) =>
      services.creator.works.volumeBinding(session?.userId ?? null, book_id),
  },
  getFabuList: {
    handler: ({ xuan }, { services, session }) => services.creator.published(session.userId, xuan),
  },
})
