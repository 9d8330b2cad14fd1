import type { AuthorWorksData } from '@vantorel/contract'
import type { Reply } from '../../common/http'
import { reactive } from 'vue'
import { listOf, recordOf } from '../../composables/replies'
import { onLoad } from '../../platform'

/** The two author pages: the same works, found by the service from a book or from a post. */
export function useAuthorWorks(fetch: (id: string) => Promise<Reply<AuthorWorksData>>) {
  const state = reactive({
    author: {} as Partial<AuthorWorksData['author']>,
    list: [] as AuthorWorksData['list'],
    postlist: [] as AuthorWorksData['postlist'],
  })
  onLoad(async (query) => {
    const res = await fetch(query.id ?? '')
    if (res.lost) return
    const data = recordOf<AuthorWorksData>(res.data)
    state.author = recordOf<AuthorWorksData['author']>(data.author)
    state.list = listOf(data.list)
    state.postlist = listOf(data.postlist)
  })
  return state
}
