// Contract signing. A work may be signed once an editor opens it (signing
// 0 → 1); the writer gives identity details and photos, then signs by hand,
// and the application waits for review (1), to be accepted (2: the work is
// signed and priced) or rejected (3: a new application may follow). The
// general contract (work 0) follows the same steps.
import { READABLE_CHAPTERS, type SignStateData } from '@vantorel/contract'
import type { RequestInput } from '@vantorel/contract/schemas'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SignApplicationRow } from '../../db/schema/income'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Sealer } from '../../lib/seal'
import type { IncomeSettings } from '../../settings'
import { serviceDay } from '../../serviceTime'
import { checkBirthday, checkIdcard, checkName, maskIdcard } from './identity'
import { INVALID_PHOTO, privateRef, type PrivateFiles } from './privateFiles'

export type SignInfo = RequestInput<'postSignInfo'>

export const SIGN_STATE = { details: 0, review: 1, accepted: 2, rejected: 3 } as const
/** Work contract states: 0 not open, 1 may sign, 2 signed. */
export const WORK_SIGNING = { closed: 0, open: 1, signed: 2 } as const

/** A photo already held privately by the draft, or an upload still to adopt. */
type Photo = { kept: string } | { uploadId: number; path: string }

export interface ContractDeps {
  store: Store
  clock: () => number
  sealer: Sealer
  files: PrivateFiles
  settings: () => IncomeSettings
  /** The contract document's address as the configuration gives it now. */
  document: () => Promise<string>
  assetsDir: string
}

export class Contracts {
  constructor(private readonly deps: ContractDeps) {}

  private get store(): Store {
    return this.deps.store
  }

  private latest(userId: number, bookId: number): Promise<SignApplicationRow | undefined> {
    return this.store.first(
      this.store.q
        .selectFrom('sign_applications')
        .selectAll()
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId)
        .orderBy('id', 'desc'),
    )
  }

  /** The full identity number behind the masked one the form was given, or a refusal. */
  private async storedIdcard(userId: number, sent: string): Promise<string> {
    const user = await this.store.first(
      this.store.q.selectFrom('users').select('idcard').where('id', '=', userId),
    )
    const shown = user?.idcard ?? ''
    if (!shown || sent !== maskIdcard(shown)) throw new AppError('身份证号有误')
    if (!shown.includes('*')) return shown
    const last = await this.store.first(
      this.store.q
        .selectFrom('sign_applications')
        .select('idcard')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc'),
    )
    const full = last ? this.deps.sealer.open(last.idcard) : null
    if (!full || maskIdcard(full) !== sent) throw new AppError('身份证号有误')
    return full
  }

  private async checkWork(userId: number, bookId: number): Promise<void> {
    const previous = await this.latest(userId, bookId)
    if (previous?.state === SIGN_STATE.review) throw new AppError('签约申请审核中，请耐心等待')
    if (previous?.state === SIGN_STATE.accepted) throw new AppError('已签约，无需重复申请')
    if (bookId === 0) return
    const book = await this.store.first(
      this.store.q.selectFrom('books').select(['user_id', 'signing']).where('id', '=', bookId),
    )
    if (!book || book.user_id !== userId) throw new AppError('作品不存在')
    if (book.signing === WORK_SIGNING.signed) throw new AppError('已签约，无需重复申请')
    if (book.signing !== WORK_SIGNING.open) throw new AppError('该作品暂未开放签约')
  }

  /** A photo is the caller's own public upload, or one the caller's draft of this work already holds. */
  private async photo(
    userId: number,
    path: string,
    draft: SignApplicationRow | undefined,
    missing: string,
  ): Promise<Photo> {
    if (!path) throw new AppError(missing)
    // a repeat of a stored form names its photos by their public paths, which the draft holds privately
    const held = [draft?.front_image, draft?.back_image]
    if (draft && held.includes(path)) return { kept: path }
    if (draft && path.startsWith('/uploads/') && held.includes(privateRef(path)))
      return { kept: privateRef(path) }
    const uploadId = await this.deps.files.ownUpload(userId, path)
    if (uploadId === null) throw new AppError(INVALID_PHOTO)
    return { uploadId, path }
  }

  private async documentSnapshot(): Promise<{ document: string; sha256: string }> {
    const document = await this.deps.document()
    const path = document.startsWith('/assets/')
      ? join(this.deps.assetsDir, document.slice('/assets/'.length))
      : ''
    const sha256 =
      path && !path.includes('..') && existsSync(path)
        ? createHash('sha256').update(readFileSync(path)).digest('hex')
        : ''
    return { document, sha256 }
  }

  /**
   * `postSignInfo`. Every field is checked before the SMS code, which is
   * verified last so a refusal elsewhere does not use it up.
   */
  async apply(
    userId: number,
    form: SignInfo,
    verifyCode: (phone: string, code: string) => Promise<void>,
  ): Promise<number> {
    const today = serviceDay(this.deps.clock())
    const name = checkName(form.name)
    if (!form.yzm) throw new AppError('请输入验证码')
    if (form.sex !== '男' && form.sex !== '女') throw new AppError('请选择性别')
    if (!form.birthday) throw new AppError('请选择出生年月')
    const birthday = checkBirthday(form.birthday, today)
    if (!form.idcard) throw new AppError('请输入身份证号')
    const idcard = checkIdcard(
      form.idcard.includes('*') ? await this.storedIdcard(userId, form.idcard) : form.idcard,
      birthday,
      form.sex,
    )
    await this.checkWork(userId, form.id)
    const previous = await this.latest(userId, form.id)
    const draft = previous?.state === SIGN_STATE.details ? previous : undefined
    const front = await this.photo(userId, form.zheng_base_img, draft, '请上传身份证正面照片')
    const back = await this.photo(userId, form.fan_base_img, draft, '请上传身份证反面照片')
    if (form.zheng_base_img === form.fan_base_img) throw new AppError('身份证正反面不能是同一张照片')

    await verifyCode(form.phone, form.yzm)
    // private before any stored application names them
    for (const p of [front, back]) if (!('kept' in p)) await this.deps.files.withdraw(p.path)

    const { q } = this.store
    const now = this.deps.clock()
    const snapshot = await this.documentSnapshot()
    return this.store.write(async () => {
      // checked again inside the transaction: two submissions at once make one application
      await this.checkWork(userId, form.id)
      const adopt = (p: Photo) => ('kept' in p ? p.kept : this.deps.files.adopt(p.uploadId, p.path))
      if (draft) {
        await this.store.run(
          q
            .deleteFrom('sign_applications')
            .where('id', '=', draft.id)
            .where('state', '=', SIGN_STATE.details),
        )
      }
      await this.store.run(
        q
          .updateTable('users')
          .set({ name, phone: form.phone, idcard: maskIdcard(idcard) })
          .where('id', '=', userId),
      )
      return this.store.insertId(
        q.insertInto('sign_applications').values({
          user_id: userId,
          book_id: form.id,
          name,
          phone: form.phone,
          sex: form.sex,
          birthday,
          idcard: this.deps.sealer.seal(idcard),
          front_image: await adopt(front),
          back_image: await adopt(back),
          document: snapshot.document,
          document_sha256: snapshot.sha256,
          created_at: now,
        }),
      )
    })
  }

  /** `postHandwriting`: the signature of the caller's application for this work; a repeat answers the same id. */
  async sign(userId: number, handwriting: string, bookId: number): Promise<number> {
    const { q } = this.store
    type Found = { signed: number } | { app: SignApplicationRow; uploadId: number }
    const application = async (): Promise<Found> => {
      const app = await this.latest(userId, bookId)
      if (app?.state === SIGN_STATE.review) return { signed: app.id }
      if (!app || app.state !== SIGN_STATE.details) throw new AppError('请先填写签约资料')
      const uploadId = await this.deps.files.ownUpload(userId, handwriting, app.created_at)
      if (uploadId === null) throw new AppError('签名图片无效，请重新签名')
      return { app, uploadId }
    }
    const first = await application()
    if ('signed' in first) return first.signed
    // private before the application names it
    await this.deps.files.withdraw(handwriting, '签名图片无效，请重新签名')
    return this.store.write(async () => {
      const found = await application()
      if ('signed' in found) return found.signed
      const signature = await this.deps.files.adopt(found.uploadId, handwriting)
      const { changes } = await this.store.run(
        q
          .updateTable('sign_applications')
          .set({ state: SIGN_STATE.review, signed_at: this.deps.clock(), signature })
          .where('id', '=', found.app.id)
          .where('state', '=', SIGN_STATE.details),
      )
      if (changes !== 1) throw new AppError('请先填写签约资料')
      return found.app.id
    })
  }

  /** `signState`: only to the application's own writer. */
  async state(userId: number | null, id: number): Promise<SignStateData> {
    const row =
      userId === null
        ? undefined
        : await this.store.first(
            this.store.q
              .selectFrom('sign_applications')
              .select(['state', 'book_id'])
              .where('id', '=', id)
              .where('user_id', '=', userId),
          )
    if (!row) throw new AppError('签约记录不存在')
    return { state: row.state, bookdete_id: row.book_id }
  }

  // Editors' decisions: service functions the seed and tests use.

  /** Lets the writer apply for a contract on the work. */
  async openSigning(bookId: number): Promise<void> {
    await this.store.run(
      this.store.q
        .updateTable('books')
        .set({ signing: WORK_SIGNING.open })
        .where('id', '=', bookId)
        .where('signing', '=', WORK_SIGNING.closed),
    )
  }

  /** Accepts a signed application: the work is signed and priced by the settings. */
  accept(id: number): Promise<void> {
    return this.store.write(async () => {
      const app = await this.decide(id, SIGN_STATE.accepted, '')
      if (app.book_id > 0) await this.price(app.book_id)
    })
  }

  reject(id: number, note: string): Promise<void> {
    return this.store.write(async () => void (await this.decide(id, SIGN_STATE.rejected, note)))
  }

  private async decide(id: number, state: number, note: string): Promise<SignApplicationRow> {
    const { q } = this.store
    const { changes } = await this.store.run(
      q
        .updateTable('sign_applications')
        .set({ state, note, decided_at: this.deps.clock() })
        .where('id', '=', id)
        .where('state', '=', SIGN_STATE.review),
    )
    if (changes !== 1) throw new AppError('签约申请状态已变化')
    const row = await this.store.first(q.selectFrom('sign_applications').selectAll().where('id', '=', id))
    if (!row) throw new AppError('签约记录不存在')
    return row
  }

  /**
   * Inside a write transaction: a signed work's chapters are priced from now
   * on. Chapters readers already bought stay theirs; nothing is charged again.
   */
  async price(bookId: number): Promise<void> {
    const { q } = this.store
    const { signedChapterPrice, signedFreeChapters, signedWholePercent } = this.deps.settings()
    const priced = await this.store.first(
      q
        .selectFrom('chapters')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('book_id', '=', bookId)
        .where('status', 'in', READABLE_CHAPTERS)
        .where('orderby', '>', signedFreeChapters),
    )
    const whole = Math.floor((Number(priced?.n ?? 0) * signedChapterPrice * signedWholePercent) / 100)
    await this.store.run(
      q
        .updateTable('books')
        .set({
          signing: WORK_SIGNING.signed,
          chapter_price: signedChapterPrice,
          free_chapters: signedFreeChapters,
          whole_price: whole,
          updated_at: this.deps.clock(),
        })
        .where('id', '=', bookId),
    )
  }
}
