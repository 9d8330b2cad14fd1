// Accounts and the personal centre: the app's settings, logins, SMS codes, registration,
// WeChat binding, the user record, profile, deregistration, feedback, activities, daily tasks.
import type { LoginData, UserInitData, UserRecord } from '@vantorel/contract'
import { LOCKED_MESSAGE } from '../domain/accounts/loginLock'
import { toUserRecord } from '../domain/accounts/users'
import { AppError } from '../errors'
import { headerText } from '../plugins/auth'
import { serviceDay } from '../serviceTime'
import { origin, pictureOrigins } from './origin'
import { defineHandlers, success, type HandlerContext } from './registry'
import { keptConfig } from './replies'

const SID_SHAPE = /^[A-Za-z0-9-]{8,64}$/

async function userRecord(ctx: HandlerContext, userId: number): Promise<UserRecord> {
  return toUserRecord(await ctx.services.accounts.accounts.users.current(userId), origin(ctx))
}

/** Signs the user in and gives the login reply every login screen reads. */
async function loginReply(ctx: HandlerContext, userId: number): Promise<LoginData> {
  const token = await ctx.signIn(userId)
  return { token, user: await userRecord(ctx, userId) }
}

/** The device session the client names in `sid`; a WeChat account awaits binding on it. */
function deviceSession(ctx: HandlerContext): string {
  const sid = headerText(ctx.request, 'sid') ?? ''
  if (!SID_SHAPE.test(sid)) throw new AppError('设备信息有误，请重新打开应用')
  return sid
}

const perMinute = (max: number) => ({ max, timeWindow: '1 minute' })

export default defineHandlers('accounts', {
  config: {
    handler: (_input, { services }) => keptConfig(services),
  },

  sendSms: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ mobile, event }, { services, ip }) => {
      await services.sms.sendCode(mobile, event, ip)
      return success(null, '发送成功')
    },
  },

  isRegister: {
    rateLimit: perMinute(30),
    handler: async ({ mobile }, { services, ip }) => {
      const { registered, locked } = await services.accounts.accounts.registration(mobile, ip)
      return locked ? success(0, LOCKED_MESSAGE) : registered ? 1 : 0
    },
  },

  mobileLogin: {
    rateLimit: perMinute(20),
    handler: async ({ mobile, captcha, password }, ctx) => {
      const userId = await ctx.services.accounts.accounts.loginBySms(mobile, captcha, password, ctx.ip)
      return success(await loginReply(ctx, userId), '登录成功')
    },
  },

  dyLogin: {
    rateLimit: perMinute(20),
    handler: async ({ account, password }, ctx) => {
      const userId = await ctx.services.accounts.accounts.loginByPassword(account, password, ctx.ip)
      return success(await loginReply(ctx, userId), '登录成功')
    },
  },

  goRegister: {
    rateLimit: perMinute(5),
    handler: async ({ username, password, agent }, ctx) => {
      const userId = await ctx.services.accounts.accounts.register({ username, password, agent })
      return success(await loginReply(ctx, userId), '注册成功')
    },
  },

  goAppLogin: {
    rateLimit: perMinute(20),
    handler: async ({ code, scope }, ctx) => {
      const sid = deviceSession(ctx)
      const result = await ctx.services.accounts.accounts.wechatSignIn(code, scope, sid)
      if ('third' in result) return { third: result.third }
      const { token, user } = await loginReply(ctx, result.userId)
      return success({ user: { ...user, token } }, '登录成功')
    },
  },

  goThirdAccount: {
    rateLimit: perMinute(5),
    handler: async ({ username, password, agent, invite_id }, ctx) => {
      const sid = deviceSession(ctx)
      const userId = await ctx.services.accounts.accounts.bindWechat(
        { username, password, agent },
        invite_id,
        sid,
      )
      const { token, user } = await loginReply(ctx, userId)
      return success({ userinfo: { ...user, token } }, '绑定成功')
    },
  },

  logout: {
    // the login has ended before the reply says so
    handler: async (_input, ctx) => {
      await ctx.signOut()
      return success(null, '已退出登录')
    },
  },

  getUserinfo: {
    handler: (_input, ctx) => userRecord(ctx, ctx.session.userId),
  },

  userinit: {
    handler: async (_input, ctx): Promise<UserInitData> => {
      const { session, services } = ctx
      const { until } = await services.accounts.accounts.membership(session.userId)
      return {
        history: await services.accounts.information.lastRead(session.userId, origin(ctx)),
        vip: until === null ? 0 : 1,
        becometime: until === null ? '' : serviceDay(until),
      }
    },
  },

  deloutin: {
    handler: async (_input, { session, services }) => {
      await services.accounts.accounts.requestDeregistration(session.userId, session.id)
      return success(null, '已提交')
    },
  },

  updateinfo: {
    handler: async (input, ctx) => {
      await ctx.services.accounts.profiles.update(
        ctx.session.userId,
        {
          avatar: input.avatar,
          nickname: input.nickname,
          sex: input.sex,
          bio: input.post_content,
          penname: input.penname,
        },
        pictureOrigins(ctx),
      )
      return success(null, '保存成功')
    },
  },

  sendOpinion: {
    rateLimit: perMinute(5),
    handler: async ({ post_content }, { session, services, ip }) => {
      await services.accounts.information.saveOpinion(post_content, session?.userId ?? null, ip)
      return success(null, '提交成功')
    },
  },

  getDaily: {
    handler: (_input, { session, services }) => services.accounts.information.daily(session.userId),
  },

  // activities a work can join, and their rules
  getActivities: {
    handler: (_input, { services }) => services.accounts.information.activities(),
  },
  getActivitiesinfo: {
    handler: ({ id }, { services }) => services.accounts.information.activity(id),
  },
})
