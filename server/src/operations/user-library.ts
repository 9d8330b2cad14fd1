import { collectedBooks, collectedPosts } from '../domain/reading/shelf'
import type { ToggleName } from '../domain/reading/marks'
import { defineHandlers, success, type HandlerContext } from './registry'
import type { Session } from '../domain/sessions'

function toggleHandler(name: ToggleName) {
  return {
    handler: async ({ id }: { id: number }, { services, session }: HandlerContext<Session>) => {
      const { msg, ...result } = await services.reading.toggle(name, session.userId, id)
      return success(result, msg)
    },
  }
}

// The reader's own library: collecting and liking books and comments, the bookshelf.
export default defineHandlers('user', {
  bookCollect: toggleHandler('bookCollect'),
  bookLike: toggleHandler('bookLike'),
  talkCollect: toggleHandler('talkCollect'),
  talkBookLike: toggleHandler('talkBookLike'),
  talkLike: toggleHandler('talkLike'),
  talkPostLike: toggleHandler('talkPostLike'),
  rewardLike: toggleHandler('rewardLike'),
  getCollectList: {
    handler: async ({ xuan }, { services, session }) =>
      xuan === 2
        ? await collectedPosts(services.store, session.userId)
        : await collectedBooks(services.store, session.userId),
  },
})
