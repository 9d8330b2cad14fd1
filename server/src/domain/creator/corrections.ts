// An editor opens a released (locked) chapter for corrections and closes it
// again; readers keep reading it either way.
import { ChapterStatus } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'

/** Inside the caller's write. Gives the chapter's book and its status before. */
export async function setCorrection(
  store: Store,
  clock: Clock,
  chapterId: number,
  open: boolean,
): Promise<{ bookId: number; before: number; after: number }> {
  const from = open ? ChapterStatus.RELEASED : ChapterStatus.CORRECTABLE
  const to = open ? ChapterStatus.CORRECTABLE : ChapterStatus.RELEASED
  const { q } = store
  const row = await store.first(
    q.selectFrom('chapters').select(['book_id', 'status']).where('id', '=', chapterId),
  )
  if (!row) throw new AppError('章节不存在')
  const { changes } = await store.run(
    q
      .updateTable('chapters')
      .set({ status: to, updated_at: clock() })
      .where('id', '=', chapterId)
      .where('status', '=', from),
  )
  if (changes !== 1) throw new AppError(open ? '只有已发布的章节可以开放修改' : '章节未开放修改')
  return { bookId: row.book_id, before: from, after: to }
}
