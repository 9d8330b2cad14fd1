/*
 * Walks the login screens from the phone number to the page the user ends on. A number goes either
 * by SMS code or by password, and a new number with a password passes through the code screen as
 * well. Checks on the number and the agreements come before any request. Results are read from the
 * route stack, the in-memory store and the persisted `lifeData`, and the request bodies show what
 * each step handed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '../../src/common/store'
import { fail, ok, openApp, settle, type ReplyTable } from '../harness'
import { lifeData, reader, type } from './fixtures'

afterEach(() => void vi.useRealTimers())

const phone = 'input[aria-label="手机号"]'
const codeInput = 'input[aria-label="验证码"]'

/**
 * Settles after the click so that the next tap already finds the agreements accepted.
 */
async function agree(app: Awaited<ReturnType<typeof openApp>>): Promise<void> {
  app.view().querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await settle()
}

// Both screens must give the same answers, so each of the three rows below runs against both, six
// cases in all.
describe.each([
  ['/pages/login/login', '发送验证码'],
  ['/pages/login/password', '登录'],
])('%s checks in order', (url, button) => {
  // The first row breaks two rules at once, ten digits and no agreement, and the number's message
  // must win. The second has eleven digits and the agreements accepted, leaving the second digit
  // as the only reason. The third has a good number, so only the agreements can stop it.
  it.each([
    ['a wrong number before the agreements', '1380013800', false, '手机号有误'],
    ['a number whose second digit is 2', '12800138000', true, '手机号有误'],
    ['the agreements', '13800138000', false, '请先阅读协议'],
  ])('%s, and sends nothing', async (_, tel, agreed, message) => {
    const app = await openApp({ url, launch: false })
    await type(app, phone, tel)
    if (agreed) await agree(app)
    await app.tap(button)
    // Exactly one toast: checking ends at the first failure.
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.service.requests).toEqual([])
  })
})

describe('SMS login', () => {
  it('sends the code and opens the code screen, whose countdown ends after exactly 60 ticks', async () => {
    vi.useFakeTimers()
    const app = await openApp({ url: '/pages/login/login', launch: false, replies: { sendSms: ok(null) } })
    await type(app, phone, '13800138000')
    await agree(app)
    await app.tap('发送验证码')
    expect(app.service.lastRequest('sendSms').body).toMatchObject({
      mobile: '13800138000',
      event: 'mobilelogin',
    })
    // The code screen gets the number through its address, which is why later cases can open it
    // directly.
    expect(app.routes().at(-1)).toBe('/pages/login/code?tel=13800138000')
    expect(app.shows('验证码已发送至 +86 13800138000')).toBe(true)

    // 59 of 60 ticks leave 1 on the display, and the link for a new code must still be hidden.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(app.shows('1秒后重新获取验证码')).toBe(true)
    expect(app.shows('收不到验证码点这里')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // Searched without a number in front, so a countdown left standing at any value would fail.
    expect(app.shows('秒后重新获取验证码')).toBe(false)
    expect(app.shows('收不到验证码点这里')).toBe(true)
    // Five more seconds show that the finished state holds and the countdown doesn't start over.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.shows('收不到验证码点这里')).toBe(true)
  })

  // The masked form of the number counts as a default nickname and leads to profile editing; a
  // nickname of the user's own leads to the my page.
  it.each([
    ['a default nickname', '138****8000', ['/pages/my/info']],
    ['a chosen nickname', '夜读的猫', ['/pages/my/my']],
  ])(
    'with %s ends on %s, the login screens gone, with the switch on and an empty password sent',
    async (_, nickname, end) => {
      const user = { ...reader, nickname }
      const app = await openApp({
        url: '/pages/login/code?tel=13800138000',
        launch: false,
        replies: { mobileLogin: ok({ token: 'new-token', user }) },
      })
      // No button is tapped here: typing the six digits is what sends the login.
      await type(app, codeInput, '123456')
      expect(app.service.lastRequest('mobileLogin').body).toMatchObject({
        mobile: '13800138000',
        captcha: '123456',
        password: '',
      })
      expect(app.routes()).toEqual(end)
      expect(store.vuex_token).toBe('new-token')
      // The store alone would not survive a restart, so the persisted copy is checked as well.
      expect(lifeData(app)).toMatchObject({ vuex_token: 'new-token', vuex_user: user, vuex_switch: true })
    },
  )

  it('leaves both login screens for profile editing, so back returns to where the login was asked for', async () => {
    const app = await openApp({
      url: '/pages/basic/about',
      launch: false,
      replies: {
        sendSms: ok(null),
        mobileLogin: ok({ token: 't', user: { ...reader, nickname: '138****8000' } }),
      },
    })
    // Puts the login on top of an ordinary page, giving the stack something to return to.
    await app.open('/pages/login/login')
    await type(app, phone, '13800138000')
    await agree(app)
    await app.tap('发送验证码')
    await type(app, codeInput, '123456')
    // Both the number screen and the code screen are gone; if either stayed, the back step below
    // would land on it.
    expect(app.routes()).toEqual(['/pages/basic/about', '/pages/my/info'])
    await app.open({ type: 'back' })
    expect(app.routes()).toEqual(['/pages/basic/about'])
  })

  // The last column tells whether the error line appears. The toast comes in all four rows, but
  // the line blames the code only when the message is about the code.
  it.each([
    ['a wrong code', '验证码错误', true],
    ['a spent code', '验证码已失效，请重新获取', true],
    ['a refused password', '不得少于8位数', false],
    ['too many tries', '操作过于频繁，请稍后再试', false],
  ])('marks the code wrong only for a refusal of the code: %s', async (_, msg, marked) => {
    const app = await openApp({
      url: '/pages/login/code?tel=13800138000',
      launch: false,
      replies: { mobileLogin: fail(msg) },
    })
    await type(app, codeInput, '000000')
    expect(app.platform.toastTitles()).toEqual([msg])
    expect(app.shows('验证码错误，请重新输入')).toBe(marked)
  })

  // The first address offers a password in `ps`, which must be ignored without a word. The second
  // says with `setpw=1` that a password was set, but none is held, so the user is told on opening.
  it.each([
    ['takes no password from the address', '/pages/login/code?tel=13800138000&ps=chosen-by-link', []],
    [
      'asks for the password again when it was lost, as by a reload',
      '/pages/login/code?tel=13800138000&setpw=1',
      ['请返回重新设置密码'],
    ],
  ])('%s', async (_, url, toasts) => {
    const app = await openApp({ url, launch: false, replies: { mobileLogin: fail('验证码错误') } })
    expect(app.platform.toastTitles()).toEqual(toasts)
    await type(app, codeInput, '123456')
    // Neither row may send a password: not the one from the address, and not a made-up one for the
    // lost one.
    expect(app.service.lastRequest('mobileLogin').body).toMatchObject({ password: '' })
  })

  it('shows the error line after a refused code until the user types again, and can send a new code', async () => {
    vi.useFakeTimers()
    const app = await openApp({
      url: '/pages/login/code?tel=13800138000',
      launch: false,
      replies: { mobileLogin: fail('验证码错误'), sendSms: ok(null) },
    })
    await type(app, codeInput, '000000')
    expect(app.platform.toastTitles()).toEqual(['验证码错误'])
    expect(app.shows('验证码错误，请重新输入')).toBe(true)
    // A single digit is enough to clear the line.
    await type(app, codeInput, '1')
    expect(app.shows('验证码错误，请重新输入')).toBe(false)

    // The link for a new code appears only once the first countdown has run out.
    await vi.advanceTimersByTimeAsync(60_000)
    // Picks the sheet's only entry, index 0; the code is requested after that choice.
    app.platform.answerActionSheets(0)
    await app.tap('收不到验证码点这里')
    expect(app.platform.actionSheets).toEqual([['重新获取验证码']])
    expect(app.service.requestsTo('sendSms')).toHaveLength(1)
    // A new code starts the countdown again from 60.
    expect(app.shows('60秒后重新获取验证码')).toBe(true)
  })
})

describe('password login', () => {
  // Fills in the form, accepts the agreements and submits, so each case differs only in its
  // replies, password or account.
  async function submit(replies: ReplyTable, password = 'reading-at-night', account = '13800138000') {
    const app = await openApp({ url: '/pages/login/password', launch: false, replies })
    await type(app, phone, account)
    await type(app, 'input[type="password"]', password)
    await agree(app)
    await app.tap('登录')
    return app
  }

  it('logs a registered number in without touching the switch', async () => {
    // The answer 1 marks a registered number, and the password login follows it.
    const app = await submit({ isRegister: ok(1), dyLogin: ok({ token: 't', user: reader }) })
    expect(app.service.lastRequest('dyLogin').body).toMatchObject({
      account: '13800138000',
      password: 'reading-at-night',
    })
    expect(app.routes()).toEqual(['/pages/my/my'])
    // The SMS login above stores the switch as true; this way in must leave it unset.
    expect(lifeData(app).vuex_switch).toBeUndefined()
  })

  it('stays with the message of a refused password, storing nothing', async () => {
    const app = await submit({ isRegister: ok(1), dyLogin: fail('账号或密码错误') })
    expect(app.platform.toastTitles()).toEqual(['账号或密码错误'])
    expect(app.routes().at(-1)).toBe('/pages/login/password')
    expect(store.vuex_token).toBe('')
  })

  it('shows the lock and sends no code for a locked number', async () => {
    // Given as a raw body because data 0 is also the answer for a new number; here the message is
    // what tells the lock apart.
    const app = await submit({ isRegister: { body: { code: 1, msg: '账户已经被锁定', data: 0 } } })
    expect(app.platform.toastTitles()).toEqual(['账户已经被锁定'])
    expect(app.service.requestsTo('sendSms')).toEqual([])
  })

  it('sends a new number through the code screen, which makes the account with the password typed', async () => {
    const app = await submit({
      isRegister: ok(0),
      sendSms: ok(null),
      mobileLogin: ok({ token: 't', user: { ...reader, nickname: '138****8000' } }),
    })
    // the password never enters the address
    expect(app.routes().at(-1)).toBe('/pages/login/code?tel=13800138000&setpw=1')
    await type(app, codeInput, '123456')
    // The address carried only `setpw=1`, so the typed password must have reached this request by
    // another way than the route.
    expect(app.service.lastRequest('mobileLogin').body).toMatchObject({ password: 'reading-at-night' })
    expect(app.routes().at(-1)).toBe('/pages/my/info')
  })

  // The length rule applies once the number proves new: 'short' has 5 characters and the empty
  // text 0, both under 8. A refused question stops even a password that is long enough.
  it.each([
    [
      'a refused question',
      { isRegister: fail('操作过于频繁，请稍后再试') },
      'reading-at-night',
      '操作过于频繁，请稍后再试',
    ],
    ['a short password for a new number', { isRegister: ok(0) }, 'short', '不得少于8位数'],
    ['an empty password for a new number', { isRegister: ok(0) }, '', '不得少于8位数'],
  ])('stops at %s with its message, sending no code', async (_, replies, password, message) => {
    const app = await submit(replies, password)
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.service.requestsTo('sendSms')).toEqual([])
    // A refused question must not fall through to a login attempt.
    expect(app.service.requestsTo('dyLogin')).toEqual([])
    expect(app.routes().at(-1)).toBe('/pages/login/password')
  })

  it('logs an account made by user name in with that name, without asking about a number', async () => {
    // No isRegister reply is supplied, as an account that is not a phone number must skip that
    // question.
    const app = await submit({ dyLogin: ok({ token: 't', user: reader }) }, 'reading-at-night', '夜读_猫')
    expect(app.service.requestsTo('isRegister')).toEqual([])
    expect(app.service.lastRequest('dyLogin').body).toMatchObject({
      account: '夜读_猫',
      password: 'reading-at-night',
    })
    expect(app.routes()).toEqual(['/pages/my/my'])
  })
})
