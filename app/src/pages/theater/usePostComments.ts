// The comments of a post on the shared comment thread, with its third tab and
// the pending book share. The shared book goes only with the bottom
// composer's next comment: closing that composer or sending forgets it, and
// the reply panel never sends one.
import { ref } from 'vue'
import { api } from '../../common/api'
import { route, routeText } from '../../common/router'
import { setStore, store } from '../../common/store'
import { useCommentThread } from '../../composables/useCommentThread'
import { platform } from '../../platform'

export const NEW_COMMENT = '评论帖子，分享你的观点~'
export const COMMENT_TABS = ['全部回复', '只看楼主', '悬赏作品'] as const

/** Call from a screen's setup. */
export function usePostComments(postId: () => string) {
  /** The comment list has arrived once. */
  const loaded = ref(false)
  let sharedBookId = 0
  const thread = useCommentThread({
    tabs: COMMENT_TABS,
    newCommentLabel: NEW_COMMENT,
    load: async (current) => {
      const reply = await api.getRewardTalk({ id: postId(), current })
      if (!reply.lost) loaded.value = true
      return reply
    },
    send: async (pingluntext, talk_id) => {
      const fromPanel = thread.state.panelComposing
      const reply = await api.rewardTalk({
        id: postId(),
        pingluntext,
        talk_id,
        share_book_id: fromPanel ? 0 : sharedBookId,
      })
      if (!fromPanel && Number(reply.data) > 0) {
        sharedBookId = 0
        setStore('vuex_share_book_id', 0)
      }
      return reply
    },
    like: (id) => api.talkPostLike({ id }),
    openBook: (bookId) => void route(routeText('/pages/read/read', { id: bookId })),
  })

  /** The bottom bar: a comment on the post, offering a book copied in the reader first. */
  async function writeComment(): Promise<void> {
    if (Number(store.vuex_share_book_id) > 0) {
      const answer = await platform().feedback.modal({
        title: '提示',
        content: '是否分享复制的文章？',
        cancelText: '取消',
        confirmText: '确认',
      })
      if (answer.confirm) {
        thread.state.composerText = store.vuex_share_book
        sharedBookId = Number(store.vuex_share_book_id)
      }
    }
    thread.writeComment()
  }

  function closeComposer(): void {
    thread.closeComposer()
    sharedBookId = 0
  }

  return { ...thread, loaded, writeComment, closeComposer }
}
