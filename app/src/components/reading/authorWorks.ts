import type { AuthorWorksData, Envelope } from '@vantorel/contract'
import { reactive } from 'vue'
import { listOf, recordOf } from '../../composables/replies'
import { onLoad } from '../../platform'

/** The two author pages: the same works, found by the service from a book or from a post. */
export function useAuthorWorks(fetch: (id: string) => Promise<Envelope<AuthorWorksData>>) {
  const state = reactive({
    author: {} as Partial<AuthorWorksData['author']>,
    list: [] as AuthorWorksData['list'],
    postlist: [] as AuthorWorksData['postlist'],
  })
  onLoad(async (query) => {
    const data = recordOf<AuthorWorksData>((await fetch(query.id ?? '')).data)
    state.author = recordOf<AuthorWorksData['author']>(data.author)
    state.list = listOf(data.list)
    state.postlist = listOf(data.postlist)
  })
  return state
}
