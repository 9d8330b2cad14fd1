// Reading: chapters, the table of contents, volumes, the whole-book subscription,
// the end-of-reading screen, patrons and the history.
import { deleteHistory, history } from '../domain/reading/shelf'
import { splicedReply } from '../plugins/envelope'
import { defineHandlers, success } from './registry'

const userOf = (session: { userId: number } | null): number | null => session?.userId ?? null

export default defineHandlers('read', {
  getBookContent: {
    handler: async ({ id, orderby, from }, { services, session }) =>
      splicedReply(await services.reading.reader.content(id, orderby, userOf(session), from)),
  },
  getBookList: {
    handler: ({ id }, { services, session }) => services.reading.reader.contents(id, session.userId),
  },
  getBookLast: {
    handler: async ({ id }, { services, session }) => ({
      last_id: await services.reading.reader.nextVolume(id, userOf(session)),
    }),
  },
  readchaptersup: {
    handler: async ({ id, page }, { services, session }) =>
      splicedReply(await services.reading.reader.nextPage(id, page, userOf(session))),
  },
  payAllChapter: {
    handler: async ({ id }, { services, session }) => {
      await services.reading.reader.subscribe(id, session.userId)
      return success(null, '订阅成功')
    },
  },
  keepChapters: {
    handler: async ({ id, from, count }, { services, session }) => ({
      replies: await services.reading.reader.keep(id, from, count, session.userId),
    }),
  },
  recordReading: {
    handler: async ({ id, orderby, readtime }, { services, session }) => {
      await services.reading.reader.record(id, orderby, readtime, session.userId)
      return success(null)
    },
  },
  getinfao: {
    handler: ({ id }, { services, session }) => services.reading.endOfReading(id, userOf(session)),
  },
  getrewardbooklog: {
    handler: ({ id }, { services, session }) => services.reading.ranking(id, userOf(session)),
  },
  getHistory: {
    handler: (_input, { services, session }) => history(services.store, session.userId),
  },
  delHistory: {
    handler: async ({ id }, { services, session }) => {
      await deleteHistory(services.store, session.userId, id)
      return success(null, '已删除记录')
    },
  },
})
