// The console's handlers. Each reads through the queues or decides through
// the decisions, which go through the writer-side domain functions.
import { adminServicePaths, type ContractPhotoSide } from '@vantorel/contract'
import { AppError } from '../errors'
import { configurationHandlers } from './adminConfiguration'
import { RawReply, type AdminHandlerTable } from './adminMount'
import { moneyHandlers } from './adminMoney'
import { moderationHandlers } from './adminModeration'

const perMinute = (max: number) => ({ max, timeWindow: '1 minute' })
const MISSING_CONTRACT = '签约记录不存在'

export const adminHandlers: AdminHandlerTable = {
  adminLogin: {
    rateLimit: perMinute(10),
    handler: ({ name, password }, { services, request }) =>
      services.admin.staff.login(name, password, request.ip),
  },
  adminVerify: {
    rateLimit: perMinute(10),
    handler: async ({ ticket, code }, ctx) => {
      const { token, session } = await ctx.services.admin.staff.verify(ticket, code)
      ctx.signedIn(token)
      return { token, staff: session.staff }
    },
  },
  adminLogout: {
    handler: async (_input, { services, session }) => {
      if (session) await services.admin.staff.revoke(session.id)
      return null
    },
  },
  adminMe: { handler: (_input, { session }) => session!.staff },
  adminClaim: {
    handler: async ({ queue, id }, { services, actor }) => {
      await services.admin.queues.claim(actor, queue, id)
      return null
    },
  },
  adminWorkQueue: {
    handler: ({ page, kind, status }, { services, actor }) =>
      services.admin.queues.works(actor, kind, status === 'decided', page),
  },
  adminWorkDecide: {
    handler: async ({ id, kind, approve, reason }, { services, actor }) => {
      const { decisions } = services.admin
      if (kind === 'work') await decisions.decideWork(actor, id, approve, reason)
      else await decisions.decideApplication(actor, id, kind, approve, reason)
      return null
    },
  },
  adminChapters: {
    handler: ({ book_id }, { services, actor }) => services.admin.queues.chapters(actor, book_id),
  },
  adminChapterCorrection: {
    handler: async ({ chapter_id, open }, { services, actor }) => {
      await services.admin.decisions.correction(actor, chapter_id, open)
      return null
    },
  },
  adminReasons: {
    handler: (_input, { services }) => services.admin.queues.reasons(),
  },
  adminReasonSave: {
    handler: ({ id, text }, { services, actor }) => services.admin.decisions.saveReason(actor, id, text),
  },
  adminReasonDelete: {
    handler: async ({ id }, { services, actor }) => {
      await services.admin.decisions.deleteReason(actor, id)
      return null
    },
  },
  adminContractQueue: {
    handler: ({ page, status }, { services, actor }) =>
      services.admin.queues.contracts(actor, status === 'decided', page),
  },
  adminContract: {
    handler: async ({ id }, { services, actor }) => {
      const found = await services.admin.queues.contract(actor, id)
      if (!found) throw new AppError(MISSING_CONTRACT)
      const { row, item } = found
      const sides: [ContractPhotoSide, string][] = [
        ['front', row.front_image],
        ['back', row.back_image],
        ['signature', row.signature],
      ]
      const { signedChapterPrice, signedFreeChapters, signedWholePercent } = services.settings.income
      return {
        ...item,
        name: row.name,
        phone: row.phone,
        sex: row.sex,
        birthday: row.birthday,
        idcard: services.admin.decisions.idcardShown(row.idcard),
        photos: sides
          .filter(([, ref]) => ref.length > 0)
          .map(([side]) => ({ side, url: `${adminServicePaths.photo}?id=${id}&side=${side}` })),
        terms: {
          chapter_price: signedChapterPrice,
          free_chapters: signedFreeChapters,
          whole_percent: signedWholePercent,
        },
      }
    },
  },
  adminContractOpen: {
    handler: async ({ book_id }, { services, actor }) => {
      await services.admin.decisions.openSigning(actor, book_id)
      return null
    },
  },
  adminContractDecide: {
    handler: async ({ id, accept, reason }, { services, actor }) => {
      const seen = await services.admin.queues.contract(actor, id)
      await services.admin.decisions.decideContract(
        actor,
        id,
        accept,
        accept ? '' : reason,
        seen && { book_id: seen.row.book_id, title: seen.row.title ?? '', user_id: seen.row.user_id },
      )
      return null
    },
  },
  adminWithdrawalQueue: {
    handler: ({ page, status }, { services }) => services.admin.queues.withdrawals(status, page),
  },
  adminWithdrawalAccount: {
    handler: ({ id }, { services, actor }) => services.admin.decisions.showAccount(actor, id),
  },
  adminWithdrawalDecide: {
    handler: async ({ id, action, reference, reason }, { services, actor }) => {
      await services.admin.decisions.decideWithdrawal(actor, id, action, reference, reason)
      return null
    },
  },
  adminWithdrawalExport: {
    handler: async (_input, { services, actor }) =>
      new RawReply(
        'text/csv; charset=utf-8',
        await services.admin.decisions.exportApproved(actor),
        'withdrawals.csv',
      ),
  },
  adminFeedbackQueue: {
    handler: ({ page, status }, { services }) => services.admin.queues.feedback(status === 'handled', page),
  },
  adminFeedbackHandle: {
    handler: async ({ id, reply }, { services, actor }) => {
      await services.admin.decisions.handleFeedback(actor, id, reply)
      return null
    },
  },
  adminDeregistrationQueue: {
    handler: ({ page, status }, { services }) =>
      services.admin.queues.deregistrations(
        status === 'done',
        services.admin.decisions.deregistrationWaitMs,
        page,
      ),
  },
  adminDeregister: {
    handler: async ({ id }, { services, actor }) => {
      await services.admin.decisions.deregister(actor, id)
      return null
    },
  },
  adminAudit: {
    handler: (search, { services }) => services.admin.audit.search(search),
  },
  adminStaffList: {
    handler: (_input, { services }) => services.admin.staff.list(),
  },
  adminStaffSave: {
    handler: ({ id, name, password, roles, editor_id }, { services, actor }) =>
      services.admin.staffChanges.save(actor, id, { name, password, roles, editorId: editor_id ?? null }),
  },
  ...moneyHandlers,
  ...configurationHandlers,
  ...moderationHandlers,
}
