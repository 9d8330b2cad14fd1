// The message centre. Messages are written inside the transaction of the event
// they tell, never to the user who caused it; every read and change acts on the
// caller's own messages only.
import {
  PostStatus,
  BookStatus,
  fenText,
  type MessageCentreData,
  type MessageDetails,
  type MessageRecord,
  type ContentKind,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { MessageBox, MessageRow } from '../../db/schema/messages'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { serviceDay, serviceTime } from '../../serviceTime'
import { boxOfType, MessageType, quotedOfType, type MessageTypeCode } from './types'
import { listPicture } from '../../lib/shownPictures'
import { notAboutHidden } from '../moderation/visible'

/** Longest list a message operation answers. */
export const MESSAGE_LIST_MAX = 200
const MISSING = '消息不存在'
/** Longest quoted text kept in a message. */
const CONTENT_MAX = 500

export interface NewMessage {
  userId: number | null | undefined
  type: MessageTypeCode
  title?: string
  content: string
  actorId?: number | null
  associationId?: number
  jumpId?: number
  playId?: number
  /** One message per recipient and key: a second event with the same key writes nothing. */
  onceKey?: string
  /** The comment it tells of: the message is not listed while a moderator hides it. */
  about?: { kind: ContentKind; id: number }
}

const PERSON_BOXES = ['collect', 'comment', 'a'] as const
const CARD_BOXES = { sys_us: 'sys', chase_us: 'chase', reward_us: 'reward' } as const

export class Messages {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Inside a write transaction. Nothing is written to nobody, or to the actor. */
  async send(message: NewMessage): Promise<void> {
    const { userId } = message
    if (!userId || userId === message.actorId) return
    const query = this.store.q.insertInto('messages').values({
      user_id: userId,
      box: boxOfType[message.type],
      type: message.type,
      title: message.title ?? '',
      content: message.content.slice(0, CONTENT_MAX),
      actor_id: message.actorId ?? null,
      association_id: message.associationId ?? 0,
      jump_id: message.jumpId ?? 0,
      play_id: message.playId ?? 0,
      once_key: message.onceKey ?? null,
      content_kind: message.about?.kind ?? null,
      content_id: message.about?.id ?? null,
      created_at: this.clock(),
    })
    await this.store.run(message.onceKey ? query.onConflict((oc) => oc.doNothing()) : query)
  }

  /** A collect mark taken on a book or post: its owner hears once per actor, object and day. */
  async collected(what: 'book' | 'post', id: number, actorId: number): Promise<void> {
    const { q } = this.store
    const owner =
      what === 'book'
        ? await this.store.first(q.selectFrom('books').select('user_id').where('id', '=', id))
        : await this.store.first(q.selectFrom('posts').select('user_id').where('id', '=', id))
    const type = what === 'book' ? MessageType.bookCollected : MessageType.postCollected
    await this.send({
      userId: owner?.user_id,
      type,
      content: what === 'book' ? '收藏了你的作品' : '收藏了你的帖子',
      actorId,
      ...(what === 'book' ? { associationId: id } : { jumpId: id }),
      onceKey: `collect:${what}:${id}:${actorId}:${serviceDay(this.clock())}`,
    })
  }

  /**
   * A comment written under a book or post: the writer of the comment it
   * answers hears of a reply ("回复"), the owner of the object of a comment ("@我的").
   */
  async commented(
    what: 'book' | 'post',
    objectId: number,
    actorId: number,
    text: string,
    answeredUserId: number | null,
    commentId: number,
  ): Promise<void> {
    const { q } = this.store
    const target = {
      ...(what === 'book' ? { associationId: objectId } : { jumpId: objectId }),
      about: { kind: what === 'book' ? ('talk' as const) : ('post_comment' as const), id: commentId },
    }
    if (answeredUserId !== null) {
      await this.send({
        userId: answeredUserId,
        type: what === 'book' ? MessageType.bookReply : MessageType.postReply,
        content: text,
        actorId,
        ...target,
      })
      return
    }
    const owner =
      what === 'book'
        ? await this.store.first(q.selectFrom('books').select('user_id').where('id', '=', objectId))
        : await this.store.first(q.selectFrom('posts').select('user_id').where('id', '=', objectId))
    await this.send({
      userId: owner?.user_id,
      type: what === 'book' ? MessageType.bookComment : MessageType.postComment,
      content: text,
      actorId,
      ...target,
    })
  }

  /** A chase payment took the book to its target: every patron hears. */
  async chaseReached(bookId: number, actorId: number): Promise<void> {
    const { q } = this.store
    const book = await this.store.first(q.selectFrom('books').select('title').where('id', '=', bookId))
    if (!book) return
    const patrons = await this.store.all(
      q.selectFrom('chase_payments').select('user_id').distinct().where('book_id', '=', bookId),
    )
    for (const { user_id } of patrons) {
      await this.send({
        userId: user_id,
        type: MessageType.chaseNews,
        title: '追番进度已满',
        content: `你追番的《${book.title}》进度已满，作者将优先更新后续章节。`,
        actorId,
        associationId: bookId,
        onceKey: `chase-reached:${bookId}`,
      })
    }
  }

  /** A new chapter of a book: everyone who chased it hears, once per chapter. */
  async chapterPublished(
    bookId: number,
    chapterId: number,
    orderby: number,
    writerId: number,
  ): Promise<void> {
    const { q } = this.store
    const book = await this.store.first(q.selectFrom('books').select('title').where('id', '=', bookId))
    if (!book) return
    const patrons = await this.store.all(
      q.selectFrom('chase_payments').select('user_id').distinct().where('book_id', '=', bookId),
    )
    for (const { user_id } of patrons) {
      await this.send({
        userId: user_id,
        type: MessageType.chaseNews,
        title: '追番更新',
        content: `你追番的《${book.title}》更新了第${orderby}章。`,
        actorId: writerId,
        associationId: bookId,
        onceKey: `chapter-published:${chapterId}`,
      })
    }
  }

  /** A payment into a post's bounty: its owner hears. */
  async bountyPaid(postId: number, actorId: number, fen: number): Promise<void> {
    const { q } = this.store
    const post = await this.store.first(
      q.selectFrom('posts').select(['user_id', 'post_talk']).where('id', '=', postId),
    )
    const actor = await this.store.first(q.selectFrom('users').select('nickname').where('id', '=', actorId))
    if (!post) return
    await this.send({
      userId: post.user_id,
      type: MessageType.bountyNews,
      title: '收到悬赏',
      content: `${actor?.nickname ?? '有人'}为你的帖子「${post.post_talk}」追加了${fenText(fen)}元悬赏。`,
      actorId,
      playId: postId,
    })
  }

  /** A post's prize pool opened: everyone who paid into it hears. */
  async poolOpened(postId: number, actorId: number, payerIds: readonly number[]): Promise<void> {
    const { q } = this.store
    const post = await this.store.first(q.selectFrom('posts').select('post_talk').where('id', '=', postId))
    if (!post) return
    for (const userId of new Set(payerIds)) {
      await this.send({
        userId,
        type: MessageType.bountyNews,
        title: '奖池已开启',
        content: `你参与悬赏的帖子「${post.post_talk}」奖池已开启，快去看看应征的作品吧。`,
        actorId,
        playId: postId,
        onceKey: `pool-opened:${postId}`,
      })
    }
  }

  /** `getMsg`: unread counts of the person lists, the newest message of each card list. */
  async centre(userId: number): Promise<MessageCentreData> {
    const { q } = this.store
    const counts = new Map(
      (
        await this.store.all(
          q
            .selectFrom('messages')
            .select((eb) => ['box', eb.fn.countAll<number>().as('n')])
            .where('user_id', '=', userId)
            .where('deleted_at', 'is', null)
            .where('is_read', '=', 0)
            .where(notAboutHidden)
            .where('box', 'in', [...PERSON_BOXES])
            .groupBy('box'),
        )
      ).map((r) => [r.box, Number(r.n)]),
    )
    const newest = async (box: MessageBox): Promise<MessageRecord | Record<string, never>> => {
      const row = await this.store.first(this.listQuery(userId, box).limit(1))
      return row ? (await this.records([row]))[0] : {}
    }
    return {
      collect_count: counts.get('collect') ?? 0,
      comment_count: counts.get('comment') ?? 0,
      a_count: counts.get('a') ?? 0,
      sys_us: await newest(CARD_BOXES.sys_us),
      chase_us: await newest(CARD_BOXES.chase_us),
      reward_us: await newest(CARD_BOXES.reward_us),
    }
  }

  /** One list, newest first. */
  async list(userId: number, box: MessageBox): Promise<MessageRecord[]> {
    return await this.records(await this.store.all(this.listQuery(userId, box).limit(MESSAGE_LIST_MAX)))
  }

  /** Marks the caller's message read; reading it again changes nothing. */
  async read(userId: number, id: number): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const { changes } = await this.store.run(
        q
          .updateTable('messages')
          .set({ is_read: 1 })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('deleted_at', 'is', null)
          .where('is_read', '=', 0),
      )
      if (changes === 0 && !(await this.visible(userId, id))) throw new AppError(MISSING)
    })
  }

  /** Deletes the caller's message; deleting it again changes nothing. */
  async remove(userId: number, id: number): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const { changes } = await this.store.run(
        q
          .updateTable('messages')
          .set({ deleted_at: this.clock() })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('deleted_at', 'is', null),
      )
      if (changes > 0) return
      const own = await this.store.first(
        q.selectFrom('messages').select('id').where('id', '=', id).where('user_id', '=', userId),
      )
      if (!own) throw new AppError(MISSING)
    })
  }

  private async visible(userId: number, id: number): Promise<boolean> {
    const { q } = this.store
    return !!(await this.store.first(
      q
        .selectFrom('messages')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null),
    ))
  }

  private listQuery(userId: number, box: MessageBox) {
    return this.store.q
      .selectFrom('messages')
      .selectAll()
      .where('user_id', '=', userId)
      .where('box', '=', box)
      .where('deleted_at', 'is', null)
      .where(notAboutHidden)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
  }

  private async records(rows: MessageRow[]): Promise<MessageRecord[]> {
    const { q } = this.store
    const ids = (pick: (r: MessageRow) => number, what: 'book' | 'post') => [
      ...new Set(rows.filter((r) => quotedOfType[r.type as MessageTypeCode] === what).map(pick)),
    ]
    const bookIds = ids((r) => r.association_id, 'book')
    const postIds = ids((r) => r.jump_id, 'post')
    const actorIds = [...new Set(rows.map((r) => r.actor_id).filter((id): id is number => id !== null))]
    const books = new Map(
      bookIds.length
        ? (
            await this.store.all(
              q
                .selectFrom('books')
                .select(['id', 'content', 'width_image'])
                .where('id', 'in', bookIds)
                .where('status', '=', BookStatus.PUBLISHED),
            )
          ).map((b) => [b.id, { content: b.content, width_image: listPicture(b.width_image) }])
        : [],
    )
    const posts = new Map(
      postIds.length
        ? (
            await this.store.all(
              q
                .selectFrom('posts')
                .select(['id', 'post_content'])
                .where('id', 'in', postIds)
                .where('status', '=', PostStatus.VISIBLE),
            )
          ).map((p) => [p.id, { post_content: p.post_content }])
        : [],
    )
    const users = new Map(
      actorIds.length
        ? (
            await this.store.all(
              q.selectFrom('users').select(['id', 'avatar', 'nickname']).where('id', 'in', actorIds),
            )
          ).map((u) => [u.id, { avatar: listPicture(u.avatar), nickname: u.nickname }])
        : [],
    )
    return rows.map((row) => {
      const quoted = quotedOfType[row.type as MessageTypeCode]
      const details: MessageDetails | null =
        quoted === 'book'
          ? (books.get(row.association_id) ?? null)
          : quoted === 'post'
            ? (posts.get(row.jump_id) ?? null)
            : null
      return {
        id: row.id,
        type: row.type,
        title: row.title,
        content: row.content,
        createtime: serviceTime(row.created_at),
        is_read: row.is_read,
        association_id: row.association_id,
        jump_id: row.jump_id,
        play_id: row.play_id,
        user: (row.actor_id !== null ? users.get(row.actor_id) : undefined) ?? { avatar: '', nickname: '' },
        details,
      }
    })
  }
}
