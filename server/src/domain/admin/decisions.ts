// Staff decisions. Each runs in one write transaction: the writer-side domain
// function (the same one the rest of the service uses), the writer's message,
// and one audit row; a refusal anywhere leaves none of them.
import {
  BookStatus,
  DeregistrationStatus,
  DEREGISTRATION_WAIT_DAYS_DEFAULT,
  fenText,
  payoutMethods,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { ApplicationKind } from '../../db/schema/creator'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Sealer } from '../../lib/seal'
import type { Accounts } from '../accounts/accounts'
import type { Applications } from '../creator/applications'
import { setCorrection } from '../creator/corrections'
import type { Withdrawals } from '../income/withdrawals'
import type { Messages } from '../messages/messages'
import { MessageType } from '../messages/types'
import type { Contracts } from '../signing/contracts'
import { maskIdcard } from '../signing/identity'
import type { Actor, AuditLog } from './audit'
import { applicationNotice, contractNotice, feedbackNotice, workNotice } from './notices'

const DAY = 24 * 60 * 60 * 1000
const NOT_YOURS = '无权处理该记录'
/** What an anonymised account is shown as. */
export const DEREGISTERED_NICKNAME = '已注销用户'

export interface DecisionDeps {
  store: Store
  clock: Clock
  audit: AuditLog
  messages: Messages
  applications: Applications
  contracts: Contracts
  withdrawals: Withdrawals
  accounts: Accounts
  sealer: Sealer
  deregistrationWaitDays: number
}

const kindOf = { volume: 'next_volume', finish: 'finish' } as const satisfies Record<string, ApplicationKind>

export class Decisions {
  constructor(private readonly d: DecisionDeps) {}

  private get store(): Store {
    return this.d.store
  }

  get deregistrationWaitMs(): number {
    return (this.d.deregistrationWaitDays || DEREGISTRATION_WAIT_DAYS_DEFAULT) * DAY
  }

  /** An identity number as staff see it: masked. */
  idcardShown(sealed: string): string {
    const plain = this.d.sealer.open(sealed)
    return plain ? maskIdcard(plain) : ''
  }

  /** The work, when the actor may act on it. */
  private async work(actor: Actor, bookId: number) {
    const book = await this.store.first(
      this.store.q
        .selectFrom('books')
        .select(['id', 'title', 'user_id', 'status', 'editor_id', 'updated_at', 'signing', 'type'])
        .where('id', '=', bookId),
    )
    if (!book) throw new AppError('作品不存在')
    if (actor.editorId !== null && book.editor_id !== actor.editorId) throw new AppError(NOT_YOURS)
    return book
  }

  /** A new work under review: listed, or refused with the reason sent to the writer. */
  decideWork(actor: Actor, bookId: number, approve: boolean, reason: string): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const book = await this.work(actor, bookId)
      if (book.status !== BookStatus.UNDER_REVIEW) throw new AppError('作品不在审核中')
      const now = this.d.clock()
      // one decision per version of the work: a second send finds it taken
      const { changes } = await this.store.run(
        q
          .insertInto('work_reviews')
          .values({
            book_id: book.id,
            book_version: book.updated_at,
            approved: approve ? 1 : 0,
            reason: approve ? '' : reason,
            staff_id: actor.staffId,
            decided_at: now,
          })
          .onConflict((oc) => oc.doNothing()),
      )
      if (changes !== 1) throw new AppError('作品已审核')
      const to = approve ? BookStatus.PUBLISHED : BookStatus.REFUSED
      const { changes: moved } = await this.store.run(
        q
          .updateTable('books')
          .set({ status: to })
          .where('id', '=', book.id)
          .where('status', '=', BookStatus.UNDER_REVIEW),
      )
      if (moved !== 1) throw new AppError('作品不在审核中')
      await this.d.messages.send({
        userId: book.user_id,
        type: MessageType.workNotice,
        associationId: book.id,
        ...workNotice(book.title, approve, reason),
      })
      await this.d.audit.write(actor, {
        action: approve ? 'work.approve' : 'work.reject',
        target: `book:${book.id}`,
        before: { status: book.status },
        after: { status: to },
        reason,
      })
    })
  }

  /** A next-volume or finish application, through the applications' own decision. */
  decideApplication(
    actor: Actor,
    id: number,
    kind: 'volume' | 'finish',
    approve: boolean,
    reason: string,
  ): Promise<void> {
    return this.store.write(async () => {
      const app = await this.store.first(
        this.store.q
          .selectFrom('book_applications')
          .select(['id', 'book_id', 'kind', 'status'])
          .where('id', '=', id)
          .where('kind', '=', kindOf[kind]),
      )
      if (!app) throw new AppError('申请不存在')
      const book = await this.work(actor, app.book_id)
      if (app.status !== 'pending') throw new AppError('没有待审核的申请')
      await this.d.applications.decide(app.book_id, app.kind, approve, reason)
      await this.d.messages.send({
        userId: book.user_id,
        type: MessageType.workNotice,
        associationId: book.id,
        ...applicationNotice(book.title, app.kind, approve, reason),
      })
      await this.d.audit.write(actor, {
        action: `${kind}.${approve ? 'approve' : 'reject'}`,
        target: `application:${app.id}`,
        before: { status: 'pending', book_id: book.id },
        after: {
          status: approve ? 'approved' : 'rejected',
          ...(approve && kind === 'finish' ? { finished: true } : {}),
        },
        reason,
      })
    })
  }

  correction(actor: Actor, chapterId: number, open: boolean): Promise<void> {
    return this.store.write(async () => {
      const chapter = await this.store.first(
        this.store.q.selectFrom('chapters').select(['book_id']).where('id', '=', chapterId),
      )
      if (!chapter) throw new AppError('章节不存在')
      await this.work(actor, chapter.book_id)
      const moved = await setCorrection(this.store, this.d.clock, chapterId, open)
      await this.d.audit.write(actor, {
        action: open ? 'chapter.open' : 'chapter.close',
        target: `chapter:${chapterId}`,
        before: { status: moved.before },
        after: { status: moved.after },
      })
    })
  }

  openSigning(actor: Actor, bookId: number): Promise<void> {
    return this.store.write(async () => {
      const book = await this.work(actor, bookId)
      if (book.signing !== 0) throw new AppError('作品已开通签约')
      await this.d.contracts.openSigning(book.id)
      await this.d.audit.write(actor, {
        action: 'contract.open',
        target: `book:${book.id}`,
        before: { signing: book.signing },
        after: { signing: 1 },
      })
    })
  }

  /** `seen`: the application as the queue shows it to the actor (an editor's own works only). */
  decideContract(
    actor: Actor,
    id: number,
    accept: boolean,
    note: string,
    seen: { book_id: number; title: string; user_id: number } | undefined,
  ): Promise<void> {
    if (!seen) throw new AppError('签约记录不存在')
    if (accept && actor.role === 'editor') return this.approveContent(actor, id)
    return this.store.write(async () => {
      const { q } = this.store
      // finance takes the money terms of an application whose content an editor (or an admin) approved
      if (accept && actor.role === 'finance') {
        const reviewed = await this.store.first(
          q.selectFrom('contract_reviews').select('application_id').where('application_id', '=', id),
        )
        if (!reviewed) throw new AppError('请等待编辑审核签约内容')
      }
      if (accept) await this.d.contracts.accept(id)
      else await this.d.contracts.reject(id, note)
      const book = seen.book_id
        ? await this.store.first(
            this.store.q
              .selectFrom('books')
              .select(['signing', 'chapter_price', 'free_chapters', 'whole_price'])
              .where('id', '=', seen.book_id),
          )
        : undefined
      await this.d.messages.send({
        userId: seen.user_id,
        type: MessageType.contractNotice,
        associationId: seen.book_id,
        ...contractNotice(seen.title, accept, note),
      })
      await this.d.audit.write(actor, {
        action: accept ? 'contract.accept' : 'contract.reject',
        target: `contract:${id}`,
        before: { state: 'review' },
        after: { state: accept ? 'accepted' : 'rejected', ...(book ? { book } : {}) },
        reason: note,
      })
    })
  }

  /** An editor's step: the application's content is approved; finance accepts it with the terms. */
  private approveContent(actor: Actor, id: number): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const app = await this.store.first(
        q.selectFrom('sign_applications').select('state').where('id', '=', id),
      )
      if (app?.state !== 1) throw new AppError('签约申请状态已变化')
      const { changes } = await this.store.run(
        q
          .insertInto('contract_reviews')
          .values({ application_id: id, staff_id: actor.staffId, approved_at: this.d.clock() })
          .onConflict((oc) => oc.doNothing()),
      )
      if (changes !== 1) throw new AppError('签约内容已审核')
      await this.d.audit.write(actor, {
        action: 'contract.content',
        target: `contract:${id}`,
        before: { content: 'pending' },
        after: { content: 'approved' },
      })
    })
  }

  /** Written when a staff member looks at an identity photo; in its own write. */
  photoViewed(actor: Actor, id: number, side: string): Promise<void> {
    return this.store.write(() =>
      this.d.audit.write(actor, { action: 'contract.photo', target: `contract:${id}`, after: { side } }),
    )
  }

  decideWithdrawal(
    actor: Actor,
    id: number,
    action: 'approve' | 'pay' | 'reject',
    reference: string,
    reason: string,
  ): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const before = await this.store.first(
        q.selectFrom('withdrawals').select(['status', 'amount_fen', 'user_id']).where('id', '=', id),
      )
      if (!before) throw new AppError('提现申请不存在')
      if (action === 'approve') await this.d.withdrawals.approve(id)
      if (action === 'reject') await this.d.withdrawals.reject(id, reason)
      if (action === 'pay') {
        await this.d.withdrawals.pay(id)
        await this.store.run(
          q
            .insertInto('withdrawal_payouts')
            .values({ withdrawal_id: id, reference, paid_at: this.d.clock() }),
        )
      }
      const after = { approve: 'approved', pay: 'paid', reject: 'rejected' }[action]
      await this.d.audit.write(actor, {
        action: `withdrawal.${action}`,
        target: `withdrawal:${id}`,
        before: { status: before.status, amount_fen: before.amount_fen },
        after: { status: after, ...(reference && action === 'pay' ? { reference } : {}) },
        reason: action === 'reject' ? reason : '',
      })
    })
  }

  /** The payout account in full, for the one who asked; the view is audited. */
  showAccount(
    actor: Actor,
    id: number,
  ): Promise<{ id: number; method: number; phone: string; account: string; bank: string }> {
    return this.store.write(async () => {
      const row = await this.store.first(
        this.store.q
          .selectFrom('withdrawals')
          .select(['id', 'method', 'phone', 'account', 'bank'])
          .where('id', '=', id),
      )
      if (!row) throw new AppError('提现申请不存在')
      await this.d.audit.write(actor, { action: 'withdrawal.account', target: `withdrawal:${id}` })
      return {
        id: row.id,
        method: row.method,
        phone: row.phone,
        account: this.d.sealer.open(row.account) ?? '',
        bank: row.bank,
      }
    })
  }

  /** Approved withdrawals as CSV for a payout batch; the full accounts in it make the export audited. */
  exportApproved(actor: Actor): Promise<string> {
    return this.store.write(async () => {
      const rows = await this.store.all(
        this.store.q
          .selectFrom('withdrawals as w')
          .leftJoin('users as u', 'u.id', 'w.user_id')
          .select([
            'w.id',
            'w.user_id',
            'u.nickname',
            'w.income_type',
            'w.amount_fen',
            'w.method',
            'w.phone',
            'w.account',
            'w.bank',
            'w.created_at',
          ])
          .where('w.status', '=', 'approved')
          .orderBy('w.id'),
      )
      await this.d.audit.write(actor, {
        action: 'withdrawal.export',
        target: 'withdrawals:approved',
        after: { ids: rows.map((r) => r.id) },
      })
      const head = [
        'id',
        'user_id',
        'nickname',
        'income_type',
        'amount_yuan',
        'method',
        'phone',
        'account',
        'bank',
        'created_at',
      ]
      const lines = rows.map((r) =>
        [
          r.id,
          r.user_id,
          r.nickname ?? '',
          r.income_type,
          fenText(r.amount_fen),
          payoutMethods[r.method as 1 | 2 | 3] ?? '',
          r.phone,
          this.d.sealer.open(r.account) ?? '',
          r.bank,
          new Date(r.created_at).toISOString(),
        ]
          .map(csvCell)
          .join(','),
      )
      return `\uFEFF${[head.join(','), ...lines].join('\r\n')}\r\n`
    })
  }

  handleFeedback(actor: Actor, id: number, reply: string): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const opinion = await this.store.first(
        q.selectFrom('opinions').select(['id', 'user_id']).where('id', '=', id),
      )
      if (!opinion) throw new AppError('反馈不存在')
      const { changes } = await this.store.run(
        q
          .insertInto('opinion_replies')
          .values({ opinion_id: id, reply, staff_id: actor.staffId, handled_at: this.d.clock() })
          .onConflict((oc) => oc.doNothing()),
      )
      if (changes !== 1) throw new AppError('反馈已处理')
      if (reply) {
        await this.d.messages.send({
          userId: opinion.user_id,
          type: MessageType.notice,
          ...feedbackNotice(reply),
        })
      }
      await this.d.audit.write(actor, {
        action: 'feedback.handle',
        target: `feedback:${id}`,
        before: { state: 'open' },
        after: { state: 'handled', replied: reply.length > 0 },
        reason: reply,
      })
    })
  }

  /**
   * Carries out a deregistration that has waited long enough: the logins end
   * and what names or reaches the person goes; the money rows stay, pointing
   * at the anonymised account.
   */
  deregister(actor: Actor, id: number): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const request = await this.store.first(
        q
          .selectFrom('deregistration_requests')
          .select(['id', 'user_id', 'status', 'created_at'])
          .where('id', '=', id),
      )
      if (!request) throw new AppError('注销申请不存在')
      if (request.created_at + this.deregistrationWaitMs > this.d.clock()) {
        throw new AppError(`注销申请需等待${Math.round(this.deregistrationWaitMs / DAY)}天后处理`)
      }
      const userId = request.user_id
      if (
        request.status !== DeregistrationStatus.WAITING ||
        !(await this.d.accounts.completeDeregistration(userId))
      )
        throw new AppError('注销申请状态已变化')
      await anonymise(this.store, this.d.clock, userId)
      await this.d.audit.write(actor, {
        action: 'account.deregister',
        target: `user:${userId}`,
        before: { request: 'waiting' },
        after: { request: 'done', anonymised: true },
      })
    })
  }

  async saveReason(actor: Actor, id: number | undefined, text: string): Promise<number> {
    return this.store.write(async () => {
      const { q } = this.store
      let saved = id
      if (saved) {
        const { changes } = await this.store.run(
          q.updateTable('reason_templates').set({ text }).where('id', '=', saved),
        )
        if (changes !== 1) throw new AppError('模板不存在')
      } else {
        saved = await this.store.insertId(
          q.insertInto('reason_templates').values({ text, created_at: this.d.clock() }),
        )
      }
      await this.d.audit.write(actor, { action: 'reason.save', target: `reason:${saved}`, after: { text } })
      return saved
    })
  }

  deleteReason(actor: Actor, id: number): Promise<void> {
    return this.store.write(async () => {
      const { changes } = await this.store.run(
        this.store.q.deleteFrom('reason_templates').where('id', '=', id),
      )
      if (changes !== 1) throw new AppError('模板不存在')
      await this.d.audit.write(actor, { action: 'reason.delete', target: `reason:${id}` })
    })
  }
}

/** Inside the caller's write, once the request is done (which ended the logins). */
export async function anonymise(store: Store, clock: Clock, userId: number): Promise<void> {
  const { q } = store
  await store.run(
    q
      .updateTable('users')
      .set({
        mobile: null,
        password_hash: null,
        nickname: DEREGISTERED_NICKNAME,
        avatar: '',
        bio: '',
        penname: '',
        name: '',
        idcard: '',
        phone: '',
      })
      .where('id', '=', userId),
  )
  await store.run(q.updateTable('account_details').set({ username: null }).where('user_id', '=', userId))
  await store.run(q.deleteFrom('wechat_accounts').where('user_id', '=', userId))
  await store.run(q.deleteFrom('withdrawal_checks').where('user_id', '=', userId))
  await store.run(
    q
      .updateTable('author_accounts')
      .set({
        withdrawal_password_hash: null,
        payout_phone: '',
        payout_card: '',
        payout_card_mask: '',
        payout_bank: '',
        updated_at: clock(),
      })
      .where('user_id', '=', userId),
  )
  // the withdrawals stay as money records; the accounts they were paid to go
  await store.run(q.updateTable('withdrawals').set({ phone: '', account: '' }).where('user_id', '=', userId))
}

function csvCell(value: string | number): string {
  const text = String(value)
  // a leading formula sign is neutralised so a spreadsheet never runs it
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}
