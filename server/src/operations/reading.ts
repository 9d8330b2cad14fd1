// Reading: chapters, the table of contents, volumes, the whole-book subscription,
// the end-of-reading screen, patrons and the history; chases and book talk; the
// author's works; the reader's own library (collecting and liking, the bookshelf).
import type { ToggleName } from '../domain/social/marks'
import type { Session } from '../domain/accounts/sessions'
import { defineHandlers, success, type HandlerContext } from './registry'
import { chapterReply, chaptersReply, keptHistory, keptShelf } from './replies'

const userOf = (session: { userId: number } | null): number | null => session?.userId ?? null

function toggleHandler(name: ToggleName) {
  return {
    handler: async ({ id }: { id: number }, { services, session }: HandlerContext<Session>) => {
      const { msg, ...result } = await services.reading.toggle(name, session.userId, id)
      return success(result, msg)
    },
  }
}

export default defineHandlers('reading', {
  getBookContent: {
    handler: async ({ id, orderby, from }, { services, session }) =>
      chapterReply(await services.reading.reader.content(id, orderby, userOf(session), from)),
  },
  getBookList: {
    handler: ({ id }, { services, session }) => services.reading.contents.list(id, session.userId),
  },
  getBookLast: {
    handler: async ({ id }, { services, session }) => ({
      last_id: await services.reading.contents.nextVolume(id, userOf(session)),
    }),
  },
  readchaptersup: {
    handler: async ({ id, page }, { services, session }) =>
      chaptersReply(await services.reading.shortStories.nextPage(id, page, userOf(session))),
  },
  payAllChapter: {
    handler: async ({ id }, { services, session }) => {
      await services.reading.sales.subscribe(id, session.userId)
      return success(null, '订阅成功')
    },
  },
  keepChapters: {
    handler: async ({ id, from, count }, { services, session }) => ({
      replies: await services.reading.keeping.keep(id, from, count, session.userId),
    }),
  },
  recordReading: {
    handler: async ({ id, orderby, readtime }, { services, session }) => {
      await services.reading.keeping.record(id, orderby, readtime, session.userId)
      return success(null)
    },
  },
  setAutoBuy: {
    handler: async ({ id, auto_buy }, { services, session }) => {
      await services.reading.sales.setAutoBuy(id, session.userId, auto_buy === 1)
      return success(null, auto_buy === 1 ? '已开启自动购买' : '已关闭自动购买')
    },
  },
  buyChapters: {
    rateLimit: { max: 60, timeWindow: '1 minute' },
    handler: async ({ id, orderby, count }, { services, session }) =>
      success(await services.reading.sales.buyChapters(id, orderby, count, session.userId), '购买成功'),
  },
  savePosition: {
    handler: async ({ id, orderby, paragraph, offset, readtime }, { services, session }) => {
      await services.reading.positions.save(id, session.userId, { orderby, paragraph, offset, readtime })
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
    handler: (_input, { services, session }) => keptHistory(services, session.userId),
  },
  delHistory: {
    handler: async ({ id }, { services, session }) => {
      await services.reading.deleteHistory(session.userId, id)
      return success(null, '已删除记录')
    },
  },
  insertRewardBook: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: ({ id, money, choose_pay }, { services, session, ip }) =>
      services.payments.handoff(choose_pay, ip, () =>
        services.reading.chases.order(session.userId, id, money),
      ),
  },
  getChase: {
    handler: (_input, { services, session }) => services.reading.myChases(session.userId),
  },
  getBookRewardTalk: {
    handler: ({ id, current }, { services, session }) =>
      services.reading.talk.list(id, current, session?.userId ?? null),
  },
  rewardBookTalk: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: async ({ id, pingluntext, talk_id }, { services, session }) =>
      success(await services.reading.talk.write(id, session.userId, pingluntext, talk_id), '评论成功'),
  },
  getAuthor: {
    handler: ({ id }, { services, session }) => services.reading.authorWorks(id, session?.userId ?? null),
  },
  bookCollect: toggleHandler('bookCollect'),
  bookLike: toggleHandler('bookLike'),
  talkCollect: toggleHandler('talkCollect'),
  talkBookLike: toggleHandler('talkBookLike'),
  talkLike: toggleHandler('talkLike'),
  talkPostLike: toggleHandler('talkPostLike'),
  rewardLike: toggleHandler('rewardLike'),
  getCollectList: {
    handler: ({ xuan }, { services, session }) => keptShelf(services, session.userId, xuan),
  },
})
