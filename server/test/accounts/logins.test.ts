import { operations, type OperationName } from '@vantorel/contract'
import { randomInt } from 'node:crypto'
import { describe, expect, inject, it } from 'vitest'
import { LoginLock, lockLimits, SWEEP_EVERY } from '../../src/domain/accounts/loginLock'
import { smsLimits } from '../../src/domain/accounts/smsCodes'
import { testDatabase } from '../engine'
import { buildTestApp, sendOp, testClock, type TestApp } from '../helpers'
import { outboxCode, sendCode, smsLogin } from './fixtures'

const MOBILE = '13912345678'

describe('SMS login', () => {
  it('makes an account with the masked number as nickname and gives the whole user record', async () => {
    const t = await buildTestApp()
    const { token, user } = await smsLogin(t, MOBILE)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(user).toEqual({
      id: expect.any(Number),
      nickname: '139****5678',
      avatar: 'http://localhost:80/assets/img/avatar.png',
      gender: 1,
      bio: '',
      penname: '',
      book_num: 0,
      money: 0,
      score: 0,
      name: '',
      idcard: '',
      phone: '',
    })
    const again = await smsLogin(t, MOBILE)
    expect(again.user.id).toBe(user.id)
    const info = await sendOp(t.app, 'getUserinfo', { token })
    expect(info.json().data).toEqual(user)
  })

  it('refuses an expired code', async () => {
    const t = await buildTestApp()
    const captcha = await sendCode(t, MOBILE)
    t.clock.advance(smsLimits.validMs + 1)
    const res = await sendOp(t.app, 'mobileLogin', null, { mobile: MOBILE, captcha, password: '' })
    expect(res.json()).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('spends the code after too many wrong tries, so the right one no longer works', async () => {
    const t = await buildTestApp()
    const captcha = await sendCode(t, MOBILE)
    const wrong = captcha === '000000' ? '111111' : '000000'
    const login = (code: string) =>
      sendOp(t.app, 'mobileLogin', null, { mobile: MOBILE, captcha: code, password: '' })
    for (let i = 0; i < smsLimits.attempts; i++) {
      expect((await login(wrong)).json()).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect((await login(captcha)).json()).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(await t.services.accounts.accounts.users.byMobile(MOBILE)).toBeUndefined()
  })

  // a later SMS login with a password, as a crafted code screen link would send
  it.each([
    ['keeps the password an account has', 'reading-at-night', { 'reading-at-night': 1, 'chosen-later': 0 }],
    ['gives an account without one the password sent', '', { 'chosen-later': 1 }],
  ])('%s', async (_, first, answers) => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, first)
    await smsLogin(t, MOBILE, 'chosen-later')
    for (const [password, code] of Object.entries(answers)) {
      const res = await sendOp(t.app, 'dyLogin', null, { account: MOBILE, password })
      expect(res.json().code).toBe(code)
    }
  })

  it('refuses a short password before the code is spent', async () => {
    const t = await buildTestApp()
    const captcha = await sendCode(t, MOBILE)
    const short = await sendOp(t.app, 'mobileLogin', null, {
      mobile: MOBILE,
      captcha,
      password: 'short',
    })
    expect(short.json()).toMatchObject({ code: 0, msg: '不得少于8位数' })
    const right = await sendOp(t.app, 'mobileLogin', null, {
      mobile: MOBILE,
      captcha,
      password: 'long enough',
    })
    expect(right.json().code).toBe(1)
  })
})

describe('password login', () => {
  const login = (t: Awaited<ReturnType<typeof buildTestApp>>, account: string, password: string) =>
    sendOp(t.app, 'dyLogin', null, { account, password }).then((r) => r.json())

  it('logs in with the password set through the code screen', async () => {
    const t = await buildTestApp()
    const { user } = await smsLogin(t, MOBILE, 'reading-at-night')
    expect(await login(t, MOBILE, 'reading-at-night')).toMatchObject({
      code: 1,
      data: { user: { id: user.id } },
    })
  })

  it('locks the account after repeated wrong passwords, even against the right one, until the lock ends', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, 'reading-at-night')
    for (let i = 1; i < lockLimits.perAddress.failures; i++) {
      expect(await login(t, MOBILE, 'guess-' + i)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    expect(await login(t, MOBILE, 'last-guess')).toMatchObject({ code: 0, msg: '账户已经被锁定' })
    expect(await login(t, MOBILE, 'reading-at-night')).toMatchObject({ code: 0, msg: '账户已经被锁定' })
    const asked = await sendOp(t.app, 'isRegister', null, { mobile: MOBILE })
    expect(asked.json()).toEqual({ code: 1, msg: '账户已经被锁定', data: 0 })

    t.clock.advance(lockLimits.perAddress.lockMs + 1)
    expect(await login(t, MOBILE, 'reading-at-night')).toMatchObject({ code: 1 })
  })

  it('is unlocked by an SMS login, which proves the owner', async () => {
    const t = await buildTestApp()
    const { user } = await smsLogin(t, MOBILE, 'reading-at-night')
    for (let i = 0; i < lockLimits.perAddress.failures; i++) await login(t, MOBILE, 'guess-' + i)
    expect(await login(t, MOBILE, 'reading-at-night')).toMatchObject({ msg: '账户已经被锁定' })

    expect((await smsLogin(t, MOBILE)).user.id).toBe(user.id)
    const asked = await sendOp(t.app, 'isRegister', null, { mobile: MOBILE })
    expect(asked.json()).toMatchObject({ code: 1, data: 1 })
    expect(await login(t, MOBILE, 'reading-at-night')).toMatchObject({ code: 1 })
  })

  it('answers an unknown number exactly as a wrong password, and locks it the same way', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, 'reading-at-night')
    const known = await login(t, MOBILE, 'wrong-password')
    const unknown = await login(t, '13700000000', 'wrong-password')
    expect(unknown).toEqual(known)
    for (let i = 1; i < lockLimits.perAddress.failures; i++) await login(t, '13700000000', 'wrong-password')
    expect(await login(t, '13700000000', 'wrong-password')).toMatchObject({ msg: '账户已经被锁定' })
  })

  it('never lets an account without a password in', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE)
    expect(await login(t, MOBILE, '')).toMatchObject({ code: 0, msg: '请输入密码' })
    expect(await login(t, MOBILE, 'anything-at-all')).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('tells whether a number has an account', async () => {
    const t = await buildTestApp()
    const asked = () => sendOp(t.app, 'isRegister', null, { mobile: MOBILE }).then((r) => r.json())
    expect(await asked()).toMatchObject({ code: 1, data: 0 })
    await smsLogin(t, MOBILE)
    expect(await asked()).toMatchObject({ code: 1, data: 1 })
  })
})

describe('password lock', () => {
  const from = (t: TestApp, remoteAddress: string, name: OperationName, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: operations[name].path, remoteAddress, payload }).then((r) => r.json())
  const loginFrom = (t: TestApp, address: string, password: string) =>
    from(t, address, 'dyLogin', { account: MOBILE, password })
  const askFrom = (t: TestApp, address: string) => from(t, address, 'isRegister', { mobile: MOBILE })

  it('locks the address that guessed, not the owner elsewhere, and tells only that address', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, 'reading-at-night')
    for (let i = 0; i < lockLimits.perAddress.failures; i++) await loginFrom(t, '198.51.100.9', 'guess-' + i)
    expect(await loginFrom(t, '198.51.100.9', 'reading-at-night')).toMatchObject({ msg: '账户已经被锁定' })
    expect(await askFrom(t, '198.51.100.9')).toEqual({ code: 1, msg: '账户已经被锁定', data: 0 })

    expect(await askFrom(t, '203.0.113.5')).toEqual({ code: 1, msg: '', data: 1 })
    expect(await loginFrom(t, '203.0.113.5', 'reading-at-night')).toMatchObject({ code: 1 })
    // the owner's success does not lift the lock of the guessing address
    expect(await loginFrom(t, '198.51.100.9', 'reading-at-night')).toMatchObject({ msg: '账户已经被锁定' })
  })

  it('locks an IPv6 client by its /64, whichever of its addresses it uses', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, 'reading-at-night')
    for (let i = 0; i < lockLimits.perAddress.failures; i++)
      await loginFrom(t, `2001:db8:5:6::${i + 1}`, 'guess')
    expect(await loginFrom(t, '2001:db8:5:6::99', 'reading-at-night')).toMatchObject({
      msg: '账户已经被锁定',
    })
    expect(await loginFrom(t, '2001:db8:5:7::1', 'reading-at-night')).toMatchObject({ code: 1 })
  })

  it('sweeps away counters that can lock nothing any more, and keeps a running lock', async () => {
    const t = await buildTestApp()
    await smsLogin(t, MOBILE, 'reading-at-night')
    const addresses = async () =>
      (await t.rows<{ subject: string }>('SELECT subject FROM login_failures'))
        .filter((r) => r.subject.includes('@'))
        .map((r) => r.subject.split('@')[1])
    await loginFrom(t, '198.51.100.7', 'one-wrong-guess')
    t.clock.advance(50 * 60_000)
    for (let i = 0; i < lockLimits.perAddress.failures; i++) await loginFrom(t, '198.51.100.9', 'guess-' + i)
    t.clock.advance(SWEEP_EVERY + 60_000)
    await loginFrom(t, '203.0.113.5', 'reading-at-night')
    // the right password forgets its own counters; the lone old guess was swept before it
    expect(await addresses()).toEqual(['198.51.100.9'])
    expect(await loginFrom(t, '198.51.100.9', 'reading-at-night')).toMatchObject({ msg: '账户已经被锁定' })
  })

  it('slows the account past a far higher count, never locking out an address that has not tried it', async () => {
    const t = await buildTestApp()
    const { user } = await smsLogin(t, MOBILE, 'reading-at-night')
    const lock = new LoginLock(t.services.store, t.clock)
    const subject = `user:${user.id}`
    const { perAddress, perAccount } = lockLimits
    for (let i = 0; i < perAccount.failures; i++) {
      const address = `10.9.${Math.floor(i / perAddress.failures)}.1`
      await lock.begin(subject, address)
      await lock.failed(subject, address)
    }
    expect(await loginFrom(t, '198.51.100.3', 'wrong-guess')).toMatchObject({ msg: '账号或密码错误' })
    expect(await loginFrom(t, '198.51.100.3', 'reading-at-night')).toMatchObject({
      code: 0,
      msg: '尝试过于频繁，请5分钟后再试',
    })
    expect(await loginFrom(t, '203.0.113.5', 'reading-at-night')).toMatchObject({ code: 1 })
    expect(await askFrom(t, '198.51.100.3')).toEqual({ code: 1, msg: '', data: 1 })
    t.clock.advance(perAccount.slowMs - 60_000)
    expect(await loginFrom(t, '198.51.100.3', 'reading-at-night')).toMatchObject({
      msg: '尝试过于频繁，请1分钟后再试',
    })
    t.clock.advance(60_000)
    expect(await loginFrom(t, '198.51.100.3', 'reading-at-night')).toMatchObject({ code: 1 })
  })
})

describe('no stranger locks the owner out', () => {
  // the addresses of one test, apart from every other test's in the shared Redis
  const net = `10.${randomInt(1, 255)}.${randomInt(0, 255)}`
  const OWNER = `${net}.200`
  const stranger = (i: number) => `${net}.${i}`
  const from = (t: TestApp, remoteAddress: string, name: OperationName, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: operations[name].path, remoteAddress, payload }).then((r) => r.json())

  /** One service, or two instances over one database and one Redis: strangers use the first, the owner the second. */
  async function services(instances: number): Promise<{ theirs: TestApp; owners: TestApp }> {
    if (instances === 1) {
      const t = await buildTestApp()
      return { theirs: t, owners: t }
    }
    const shared = { database: await testDatabase({ shared: true }), clock: testClock() }
    const settings = { redisUrl: inject('redisUrl') }
    return {
      theirs: await buildTestApp({ ...shared, settings }),
      owners: await buildTestApp({ ...shared, settings }),
    }
  }

  const ownSmsLogin = async (t: TestApp) => {
    expect(await from(t, OWNER, 'sendSms', { mobile: MOBILE, event: 'mobilelogin' })).toMatchObject({
      code: 1,
    })
    const captcha = await outboxCode(t, MOBILE)
    return from(t, OWNER, 'mobileLogin', { mobile: MOBILE, captcha, password: '' })
  }

  describe.each([1, 2])('with %i instance(s)', (instances) => {
    it('sends the owner a code after strangers asked for the number from ten addresses', async () => {
      const { theirs, owners } = await services(instances)
      for (let i = 0; i < 10; i++) {
        const sent = await from(theirs, stranger(i), 'sendSms', {
          mobile: MOBILE,
          event: 'mobilelogin',
        })
        expect(sent).toMatchObject({ code: 1 })
      }
      expect(await ownSmsLogin(owners)).toMatchObject({ code: 1 })
    })

    // a hundred password checks: the twenty addresses guess side by side
    it(
      'takes the right password from the owner after five wrong ones from each of twenty addresses',
      { timeout: 90_000 },
      async () => {
        const { theirs, owners } = await services(instances)
        await smsLogin(owners, MOBILE, 'reading-at-night')
        await Promise.all(
          Array.from({ length: 20 }, async (_, i) => {
            for (let j = 0; j < lockLimits.perAddress.failures; j++) {
              await from(theirs, stranger(i), 'dyLogin', { account: MOBILE, password: `guess-${j}` })
            }
          }),
        )
        expect(await from(theirs, stranger(0), 'dyLogin', { account: MOBILE, password: 'x' })).toMatchObject({
          msg: '账户已经被锁定',
        })
        expect(await from(owners, OWNER, 'isRegister', { mobile: MOBILE })).toMatchObject({
          data: 1,
        })
        expect(
          await from(owners, OWNER, 'dyLogin', { account: MOBILE, password: 'reading-at-night' }),
        ).toMatchObject({ code: 1 })
      },
    )

    it("keeps the owner's code through strangers' wrong guesses, and sends and takes the next one", async () => {
      const { theirs, owners } = await services(instances)
      expect(await from(owners, OWNER, 'sendSms', { mobile: MOBILE, event: 'mobilelogin' })).toMatchObject({
        code: 1,
      })
      const captcha = await outboxCode(owners, MOBILE)
      const wrong = captcha === '000000' ? '111111' : '000000'
      // as many wrong guesses as the number takes in a day, from ten addresses
      for (let i = 0; i < 10; i++) {
        for (let j = 0; j < smsLimits.attempts; j++) {
          const guess = await from(theirs, stranger(i), 'mobileLogin', {
            mobile: MOBILE,
            captcha: wrong,
            password: '',
          })
          expect(guess).toMatchObject({ code: 0 })
        }
      }
      expect(
        await from(owners, OWNER, 'mobileLogin', { mobile: MOBILE, captcha, password: '' }),
      ).toMatchObject({ code: 1 })
      owners.clock.advance(smsLimits.perNumberGapMs)
      expect(await ownSmsLogin(owners)).toMatchObject({ code: 1 })
    })
  })
})

it('keeps passwords, codes and tokens out of the log', async () => {
  const t = await buildTestApp({ captureLogs: true })
  const captcha = await sendCode(t, MOBILE)
  const res = await sendOp(t.app, 'mobileLogin', null, {
    mobile: MOBILE,
    captcha,
    password: 'secret-words-1',
  })
  const { token } = res.json().data
  await sendOp(t.app, 'dyLogin', null, { account: MOBILE, password: 'secret-words-2' })
  await sendOp(t.app, 'getUserinfo', { token })
  const log = t.logs.join('\n')
  expect(log).toContain('/api/user/mobilelogin')
  for (const secret of ['secret-words-1', 'secret-words-2', captcha, token]) expect(log).not.toContain(secret)
})
