// A muted user reads and pays but every write of content is refused with the
// reason; a banned user's logins end and new ones are refused with the end time.
import { operations } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { auditRows, staffCall, staffLogin } from '../admin/fixtures'
import { smsLogin, sendCode } from '../accounts/fixtures'
import { callOp, sendOp } from '../helpers'
import type { UserWriteName } from '../../src/domain/moderation/userWrites'
import { serviceTime } from '../../src/serviceTime'
import { addBook } from '../reading/fixtures'
import { addPost } from '../theater/fixtures'
import { library, writeRequests, type Library } from './fixtures'

const DAY_HOURS = 24
// the tests' clock starts 2025-03-01 16:00 service time
const MUTED = '您已被禁言至2025-03-02 16:00，原因：刷广告'

const restrict = (lib: Library, userId: number, kind: 'mute' | 'ban', reason: string) =>
  staffCall<number>(lib.t, 'adminUserRestrict', lib.moderator, {
    user_id: userId,
    kind,
    hours: DAY_HOURS,
    reason,
  })

describe('a muted user', () => {
  it('reads and pays, and every write of content is refused with the reason', async () => {
    const lib = await library()
    await restrict(lib, lib.writer.userId, 'mute', '刷广告')
    const { t, writer } = lib
    // another writer's book and post to read and pay for
    const bookId = await addBook(t, { user_id: lib.other.userId })
    const postId = await addPost(t, { user_id: lib.other.userId })
    expect(await callOp(t, 'getBookContent', writer, { id: bookId, orderby: 1 })).toMatchObject({ code: 1 })
    expect(await callOp(t, 'getBookRewardTalk', writer, { id: bookId, current: 0 })).toMatchObject({
      code: 1,
    })
    const chase = await callOp(t, 'insertRewardBook', writer, { id: bookId, money: 1, choose_pay: 'alipay' })
    expect(chase).toMatchObject({ code: 1 })
    const silentBounty = await callOp(t, 'insertReward', writer, {
      id: postId,
      money: 1,
      choose_pay: 'alipay',
      say: '',
    })
    expect(silentBounty).toMatchObject({ code: 1 })

    const requests = Object.entries(writeRequests(lib)) as [UserWriteName, Record<string, unknown>][]
    // registration writes as nobody yet
    for (const [op, request] of requests.filter(([op]) => !operations[op].public)) {
      expect(await callOp(t, op, writer, request), op).toMatchObject({ code: 0, msg: MUTED })
    }
  })

  it('writes again once lifted early or once the time is over', async () => {
    const lib = await library()
    const write = () =>
      callOp(lib.t, 'rewardBookTalk', lib.reader, { id: lib.bookId, talk_id: 0, pingluntext: '好看' })
    const id = (await restrict(lib, lib.reader.userId, 'mute', '刷广告')).data
    expect(await write()).toMatchObject({ code: 0, msg: MUTED })
    expect(await staffCall(lib.t, 'adminUserLift', lib.moderator, { id, reason: '申诉通过' })).toMatchObject({
      code: 1,
    })
    expect(await write()).toMatchObject({ code: 1 })
    expect(await staffCall(lib.t, 'adminUserLift', lib.moderator, { id })).toMatchObject({
      code: 0,
      msg: '该处罚已结束',
    })

    await restrict(lib, lib.reader.userId, 'mute', '刷广告')
    lib.t.clock.advance(DAY_HOURS * 3_600_000)
    expect(await write()).toMatchObject({ code: 1 })
    lib.moderator = await staffLogin(lib.t, ['moderator'])
    const page = await staffCall<{
      restrictions: { kind: string; active: boolean; lifted_at: number | null }[]
    }>(lib.t, 'adminUserModeration', lib.moderator, { user_id: lib.reader.userId })
    expect(page.data.restrictions.map((r) => [r.kind, r.active, r.lifted_at !== null])).toEqual([
      ['mute', false, false],
      ['mute', false, true],
    ])
    expect((await auditRows(lib.t)).map((r) => [r.action, r.reason])).toEqual([
      ['user.mute', '刷广告'],
      ['user.lift_mute', '申诉通过'],
      ['user.mute', '刷广告'],
    ])
  })
})

describe('a banned user', () => {
  it('loses every login, and SMS and password logins are refused with the end time', async () => {
    const lib = await library()
    const mobile = '13800138000'
    const password = 'secret123'
    const first = await smsLogin(lib.t, mobile, password)
    const second = await smsLogin(lib.t, mobile)
    const userId = first.user.id
    await restrict(lib, userId, 'ban', '盗号')
    const BANNED = `账号已被封禁至${serviceTime(lib.t.clock() + DAY_HOURS * 3_600_000)}，原因：盗号`

    for (const login of [first, second]) {
      const res = await sendOp(lib.t.app, 'getUserinfo', { token: login.token })
      expect(res.json()).toMatchObject({ code: 401 })
    }
    const captcha = await sendCode(lib.t, mobile)
    expect(await callOp(lib.t, 'mobileLogin', null, { mobile, captcha, password: '' })).toMatchObject({
      code: 0,
      msg: BANNED,
    })
    expect(await callOp(lib.t, 'dyLogin', null, { account: mobile, password })).toMatchObject({
      code: 0,
      msg: BANNED,
    })
    const sessions = await lib.t.row<{ n: number }>(
      'SELECT count(*) AS n FROM sessions WHERE user_id = ?',
      userId,
    )
    expect(Number(sessions!.n)).toBe(0)

    lib.t.clock.advance(DAY_HOURS * 3_600_000)
    expect(await callOp(lib.t, 'dyLogin', null, { account: mobile, password })).toMatchObject({ code: 1 })
  })
})
