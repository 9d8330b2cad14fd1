// Demo messages, each written to the account it concerns: the reader hears of
// its books, posts and comments (wallet.ts), the writer of its works and
// contracts, dated at the events they tell. Runs after income.
import { DEMO_WRITER_MOBILE } from '../../domain/accounts/demo'
import { MessageType, boxOfType, type MessageTypeCode } from '../../domain/messages/types'
import type { Store } from '../../db/store'
import type { SeedContext } from './context'

const DAY = 86_400_000

/**
 * Optional fields become fixed column values in insertMessages: a missing title is stored as an
 * empty text, a missing actor as null and a missing id as 0. Times are in milliseconds.
 */
export interface SeededMessage {
  type: MessageTypeCode
  title?: string
  content: string
  actor?: number
  associationId?: number
  jumpId?: number
  playId?: number
  read: boolean
  at: number
}

/**
 * Inserts one row at a time and waits for each, so rows go in by array order and the caller must
 * sort first. The box is looked up from the type, so a message cannot be filed in a box that
 * disagrees with it. An empty list writes nothing.
 */
export async function insertMessages(store: Store, userId: number, messages: SeededMessage[]): Promise<void> {
  for (const m of messages) {
    await store.run(
      store.q.insertInto('messages').values({
        user_id: userId,
        box: boxOfType[m.type],
        type: m.type,
        title: m.title ?? '',
        content: m.content,
        actor_id: m.actor ?? null,
        association_id: m.associationId ?? 0,
        jump_id: m.jumpId ?? 0,
        play_id: m.playId ?? 0,
        once_key: null,
        is_read: m.read ? 1 : 0,
        created_at: m.at,
      }),
    )
  }
}

/** The writer's notices (a work listed, its applications decided, its contracts) and readers' comments. */
export async function seedWriterMessages({ store, clock }: SeedContext): Promise<void> {
  const { q } = store
  const now = clock()
  const writer = await store.first(
    q.selectFrom('users').select('id').where('mobile', '=', DEMO_WRITER_MOBILE),
  )
  // Without the demo writer's account there is nobody to address, so nothing is written.
  if (!writer) return
  // Holds the writer's books of every status, because applications and contracts may concern works
  // that are not listed.
  const works = new Map(
    (
      await store.all(
        q
          .selectFrom('books')
          .select(['id', 'title', 'status', 'created_at'])
          .where('user_id', '=', writer.id),
      )
    ).map((b) => [b.id, b]),
  )
  const title = (id: number) => `《${works.get(id)?.title ?? ''}》`
  // Reasons and notes are free text, so a full stop is added only when no closing mark is there:
  // "字数不足" becomes "字数不足。", while "请修改！" stays as it is.
  const sentence = (text: string) => (/[。！？]$/.test(text) ? text : `${text}。`)
  // Events more than seven days old count as read; one exactly seven days old is still unread.
  const read = (at: number) => at < now - 7 * DAY
  // Filled source by source, so the list is out of date order until the sort before the insert.
  const messages: SeededMessage[] = []

  // the newest listed work went up with its first chapter
  const listed = [...works.values()]
    .filter((w) => w.status === 2)
    .sort((a, b) => b.created_at - a.created_at)[0]
  // The minimum over a book without chapters is null, which the next condition treats as no
  // notice.
  const firstRelease = listed
    ? await store.first(
        q
          .selectFrom('chapters')
          .select((eb) => eb.fn.min<number>('releasetime').as('at'))
          .where('book_id', '=', listed.id),
      )
    : undefined
  if (listed && firstRelease?.at) {
    const at = Number(firstRelease.at)
    messages.push({
      type: MessageType.workNotice,
      title: '审核通过',
      content: `你提交的作品${title(listed.id)}已通过审核，现已上架。`,
      associationId: listed.id,
      read: read(at),
      at,
    })
  }

  // The guard avoids running the query with an empty "in" list when the writer has no books.
  const decided = works.size
    ? await store.all(
        q
          .selectFrom('book_applications')
          .select(['book_id', 'kind', 'status', 'reason', 'decided_at'])
          .where('book_id', 'in', [...works.keys()])
          .where('status', 'in', ['approved', 'rejected'])
          .where('decided_at', 'is not', null),
      )
    : []
  for (const a of decided) {
    const at = a.decided_at ?? now
    const approved = a.status === 'approved'
    // Any kind other than 'finish' is worded as a request for the next volume.
    const what = a.kind === 'finish' ? '完结申请' : '下一卷申请'
    messages.push({
      type: MessageType.workNotice,
      title: approved ? '审核通过' : '审核未通过',
      content: approved
        ? `${title(a.book_id)}的${what}已通过，${a.kind === 'finish' ? '作品已完结' : '可以在作品详情创建新卷'}。`
        : `${title(a.book_id)}的${what}未通过：${sentence(a.reason)}`,
      associationId: a.book_id,
      read: read(at),
      at,
    })
  }

  // Selected by user and not by book, so applications that name no book are found too; their text
  // then addresses the writer as "你".
  const contracts = await store.all(
    q
      .selectFrom('sign_applications')
      .select(['book_id', 'state', 'note', 'signed_at', 'decided_at', 'created_at'])
      .where('user_id', '=', writer.id),
  )
  for (const c of contracts) {
    const work = c.book_id ? title(c.book_id) : '你'
    const notice = {
      1: { title: '签约申请已受理', content: `${work}的签约申请已受理，编辑将在三个工作日内与你联系。` },
      2: { title: '签约成功', content: `${work}的签约申请已通过，合同已生效。` },
      3: { title: '签约申请未通过', content: `${work}的签约申请未通过：${sentence(c.note)}` },
    }[c.state]
    // States other than 1, 2 and 3 have no text and give no message.
    if (!notice) continue
    // An accepted application is dated when it was signed, a decided one at its decision; either
    // falls back to its creation time.
    const at = (c.state === 1 ? c.signed_at : c.decided_at) ?? c.created_at
    messages.push({
      type: MessageType.contractNotice,
      ...notice,
      associationId: c.book_id,
      read: read(at),
      at,
    })
  }
  // readers' comments under the writer's works, addressed to their author ("@我的")
  const comments = await store.all(
    q
      .selectFrom('book_comments as c')
      .innerJoin('books as b', 'b.id', 'c.book_id')
      .select(['c.book_id', 'c.user_id', 'c.content', 'c.created_at'])
      .where('b.user_id', '=', writer.id)
      .where('c.user_id', '!=', writer.id)
      .where('c.parent_id', 'is', null),
  )
  // Only top-level comments by other people arrive here, since the query drops replies and the
  // writer's own. The commenter becomes the actor, and no title is set.
  for (const c of comments) {
    messages.push({
      type: MessageType.bookComment,
      content: c.content,
      actor: c.user_id,
      associationId: c.book_id,
      read: read(c.created_at),
      at: c.created_at,
    })
  }
  // written oldest first, as the events came
  await insertMessages(
    store,
    writer.id,
    messages.sort((a, b) => a.at - b.at),
  )
}
