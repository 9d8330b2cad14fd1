/*
 * Exercises the life of an SMS code: asked for, read from the outbox, then checked by `verifyCode`
 * against number, event and asking address. Requests through `send` take the HTTP route and count
 * as coming from `OWNER`; direct calls to the service name their own address, which is how the
 * tests play several clients. Time moves only through `t.clock`, so minute and day limits are
 * crossed by advancing it. The tests settle two opposing aims: guessing must stay bounded, yet
 * strangers must not be able to lock the owner of a number out.
 */
import { describe, expect, it } from 'vitest'
import { smsLimits } from '../../src/domain/accounts/smsCodes'
import { buildTestApp, sendOp, type TestApp } from '../helpers'

const MOBILE = '13800138000'
/**
 * A code is good for the event it was asked for and no other.
 */
const EVENT = 'mobilelogin'
/** The address the test requests come from. */
const OWNER = '127.0.0.1'
const STRANGER = '198.51.100.9'

const send = (t: TestApp, mobile = MOBILE) =>
  sendOp(t.app, 'sendSms', null, { mobile, event: EVENT }).then((r) => r.json())

/**
 * Takes the newest message of the whole outbox, whatever its number, so it has to be called before
 * the next code is sent.
 */
async function lastCode(t: TestApp): Promise<string> {
  return (await t.services.smsOutbox.latest(1))[0].code
}

/**
 * Gives a six-digit code sure to differ from the given one: 000041 becomes 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends a six-digit code that works once', async () => {
    const t = await buildTestApp()
    expect(await send(t)).toEqual({ code: 1, msg: '发送成功', data: null })
    const code = await lastCode(t)
    expect(code).toMatch(/^\d{6}$/)
    // The right code under another event fails without being spent, as the next check still
    // succeeds.
    expect((await t.services.sms.verifyCode(MOBILE, 'changepwd', code, OWNER)).ok).toBe(false)
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, code, OWNER)).toEqual({ ok: true })
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, code, OWNER)).toEqual({
      ok: false,
      reason: 'missing',
    })
  })

  // The limit is five wrong tries: after four the code still works, after five it is gone, and the
  // answer is the same as if none had been sent.
  it.each([
    [4, { ok: true }],
    [5, { ok: false, reason: 'missing' }],
  ])('after %i wrong tries the right code gives %j', async (tries, expected) => {
    const t = await buildTestApp()
    await send(t)
    const code = await lastCode(t)
    for (let i = 0; i < tries; i++)
      expect((await t.services.sms.verifyCode(MOBILE, EVENT, wrong(code), OWNER)).ok).toBe(false)
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, code, OWNER)).toEqual(expected)
  })

  // The lifetime excludes its end: at 299,000 ms the code works, at exactly 300,000 ms it does
  // not.
  it.each([
    [5 * 60 * 1000 - 1000, true],
    [5 * 60 * 1000, false],
  ])('a code %i ms old works: %s', async (age, works) => {
    const t = await buildTestApp()
    await send(t)
    t.clock.advance(age)
    expect((await t.services.sms.verifyCode(MOBILE, EVENT, await lastCode(t), OWNER)).ok).toBe(works)
  })

  it('lets only the newest code of a number count', async () => {
    const t = await buildTestApp()
    await send(t)
    const first = await lastCode(t)
    // One second more than the minute an address must wait between codes for the same number.
    t.clock.advance(61_000)
    await send(t)
    const second = await lastCode(t)
    // Two random codes can be equal by chance, and then the first would rightly be accepted.
    if (first !== second)
      expect((await t.services.sms.verifyCode(MOBILE, EVENT, first, OWNER)).ok).toBe(false)
    expect((await t.services.sms.verifyCode(MOBILE, EVENT, second, OWNER)).ok).toBe(true)
  })

  it('keeps the code of a number valid beside a newer one asked from elsewhere within its minute', async () => {
    const t = await buildTestApp()
    await send(t)
    const owners = await lastCode(t)
    // Still inside the owner's minute. Another address may ask all the same, and its newer code
    // must not replace the owner's.
    t.clock.advance(30_000)
    await t.services.sms.sendCode(MOBILE, EVENT, '198.51.100.9')
    const strangers = await lastCode(t)
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, owners, OWNER)).toEqual({ ok: true })
    // one code used ends the others
    if (strangers !== owners)
      expect((await t.services.sms.verifyCode(MOBILE, EVENT, strangers, OWNER)).ok).toBe(false)
  })

  it('counts a wrong try against every live code, so two live codes give no more tries', async () => {
    const t = await buildTestApp()
    await send(t)
    const first = await lastCode(t)
    await t.services.sms.sendCode(MOBILE, EVENT, '198.51.100.9')
    const second = await lastCode(t)
    // Three candidates against two live codes leave at least one that matches neither, so the
    // result is not undefined.
    const neither = ['000000', '111111', '222222'].find((c) => c !== first && c !== second)!
    // These five guesses match neither code but are charged to both. Were they charged to one, the
    // other would still be open and asking for more codes would buy more guesses.
    for (let i = 0; i < 5; i++)
      expect((await t.services.sms.verifyCode(MOBILE, EVENT, neither, OWNER)).ok).toBe(false)
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, first, OWNER)).toEqual({
      ok: false,
      reason: 'missing',
    })
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, second, OWNER)).toEqual({
      ok: false,
      reason: 'missing',
    })
  })

  it('limits a number from one address to one code a minute and ten a day, leaving other addresses theirs', async () => {
    const t = await buildTestApp()
    const fromOwner = () => t.services.sms.sendCode(MOBILE, EVENT, OWNER)
    await fromOwner()
    await expect(fromOwner()).rejects.toThrow('发送过于频繁，请稍后再试')
    // Starts at 1 because one code has gone out already: nine more make ten. The refused request
    // above is not counted, or the last round would fail.
    for (let i = 1; i < smsLimits.perNumberPerAddressPerDay; i++) {
      t.clock.advance(61_000)
      await fromOwner()
    }
    // Past the minute again, so that the daily limit is what refuses the next request, as its
    // different message shows.
    t.clock.advance(61_000)
    await expect(fromOwner()).rejects.toThrow('今日发送次数已达上限')
    await expect(t.services.sms.sendCode(MOBILE, EVENT, '10.0.1.1')).resolves.toBeUndefined()
    t.clock.advance(24 * 3600 * 1000)
    await expect(fromOwner()).resolves.toBeUndefined()
  })

  it('slows, never stops, a number asked for from many addresses', async () => {
    const t = await buildTestApp()
    for (let i = 0; i < smsLimits.perNumberSlowAfter; i++) {
      await t.services.sms.sendCode(MOBILE, EVENT, `10.0.${Math.floor(i / 10)}.${i % 10}`)
    }
    // an address that has not asked yet still gets its code at once
    expect((await send(t)).code).toBe(1)
    // The sender's own minute is over by now, so this refusal comes from the longer gap put on a
    // number that many have asked for.
    t.clock.advance(smsLimits.perNumberGapMs + 1000)
    expect(await send(t)).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null })
    // Once the longer gap has passed the number is served again: it is delayed, not blocked.
    t.clock.advance(smsLimits.slowGapMs)
    expect((await send(t)).code).toBe(1)
  })

  it('keeps a code valid for its own address whatever other addresses guess', async () => {
    const t = await buildTestApp()
    await send(t)
    const code = await lastCode(t)
    // Uses up the stranger's tries. Each of them, the last included, still answers `wrong`; the
    // code turns `missing` for this address from the next check on.
    for (let i = 0; i < smsLimits.attempts; i++) {
      expect(await t.services.sms.verifyCode(MOBILE, EVENT, wrong(code), STRANGER)).toEqual({
        ok: false,
        reason: 'wrong',
      })
    }
    // spent for the address that guessed, even with the right code
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, code, STRANGER)).toEqual({
      ok: false,
      reason: 'missing',
    })
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, code, OWNER)).toEqual({ ok: true })
  })

  it("checks the address's own code however many newer ones others asked for", async () => {
    const t = await buildTestApp()
    await send(t)
    const owners = await lastCode(t)
    // Two more codes than one guess is checked against. A check that looked at the newest codes
    // alone would no longer reach the owner's.
    for (let i = 0; i < smsLimits.checkedPerGuess + 2; i++) {
      await t.services.sms.sendCode(MOBILE, EVENT, `10.2.0.${i}`)
    }
    expect(await t.services.sms.verifyCode(MOBILE, EVENT, owners, OWNER)).toEqual({ ok: true })
  })

  describe('once a number has had its wrong guesses for the day', () => {
    /** Strangers guess wrong at a live code of the number until the day's bound. */
    async function guessedOut(t: TestApp) {
      // A guess needs a live code to count against, so one is asked for from an address that plays
      // no further part.
      await t.services.sms.sendCode(MOBILE, EVENT, '10.3.9.9')
      // Each stranger stops at the limit for one address, so the day's bound takes this many of
      // them. With 5 tries each, a bound of 50 would need 10 addresses.
      const strangers = smsLimits.guessesPerNumberPerDay / smsLimits.attempts
      for (let i = 0; i < strangers; i++) {
        for (let j = 0; j < smsLimits.attempts; j++) {
          // The guesses run on without repeating: stranger 2 on try 3 sends 100023.
          await t.services.sms.verifyCode(MOBILE, EVENT, String(100_000 + i * 10 + j), `10.3.0.${i}`)
        }
      }
    }

    it('lets a code answer only the address that asked for it, typos of the owner forgiven', async () => {
      const t = await buildTestApp()
      await send(t)
      const owners = await lastCode(t)
      // Fills the number with as many live codes as one guess is checked against, to see whether
      // the typo below is counted once or once per code.
      for (let i = 0; i < smsLimits.checkedPerGuess; i++) {
        await t.services.sms.sendCode(MOBILE, EVENT, `10.4.0.${i}`)
      }
      // one typo, checked against all those codes, is still one wrong guess of the owner's
      expect((await t.services.sms.verifyCode(MOBILE, EVENT, wrong(owners), OWNER)).ok).toBe(false)
      // The order matters: the codes are sent and the typo is made before the number reaches its
      // bound for the day.
      await guessedOut(t)
      // a new address, even with the right code, cannot use the owner's
      expect(await t.services.sms.verifyCode(MOBILE, EVENT, owners, STRANGER)).toEqual({
        ok: false,
        reason: 'missing',
      })
      expect(await t.services.sms.verifyCode(MOBILE, EVENT, owners, OWNER)).toEqual({ ok: true })
    })

    it('refuses an address that guessed wrong too often, even at its own code', async () => {
      const t = await buildTestApp()
      await guessedOut(t)
      // The first of the guessing addresses, the one with `i` at 0. It may still ask for a code
      // but can no longer use it.
      await t.services.sms.sendCode(MOBILE, EVENT, '10.3.0.0')
      const its = await lastCode(t)
      expect(await t.services.sms.verifyCode(MOBILE, EVENT, its, '10.3.0.0')).toEqual({
        ok: false,
        reason: 'missing',
      })
      // the owner, who guessed nothing, asks and logs in as ever
      await send(t)
      expect(await t.services.sms.verifyCode(MOBILE, EVENT, await lastCode(t), OWNER)).toEqual({ ok: true })
    })
  })

  it('counts an IPv6 client by its /64, as one address', async () => {
    const t = await buildTestApp()
    // The first two addresses share the prefix 2001:db8:1:2 and so share one minute; the third
    // differs in the fourth group and has its own.
    await t.services.sms.sendCode(MOBILE, EVENT, '2001:db8:1:2::1')
    await expect(t.services.sms.sendCode(MOBILE, EVENT, '2001:db8:1:2::2')).rejects.toThrow('发送过于频繁')
    await expect(t.services.sms.sendCode(MOBILE, EVENT, '2001:db8:1:3::1')).resolves.toBeUndefined()
  })

  it('limits how many numbers one address may send to', async () => {
    const t = await buildTestApp()
    // Calls the service directly, because through the HTTP route the eleventh request would
    // already be turned away. The numbers differ, so the twenty-first is refused for the address
    // and not for the number.
    for (let i = 0; i < 20; i++)
      await t.services.sms.sendCode(`1390000${String(i).padStart(4, '0')}`, EVENT, '10.1.1.1')
    await expect(t.services.sms.sendCode('13700000000', EVENT, '10.1.1.1')).rejects.toThrow('发送过于频繁')
    await expect(t.services.sms.sendCode('13700000000', EVENT, '10.1.1.2')).resolves.toBeUndefined()
  })

  it('throttles bursts of requests from one address', async () => {
    const t = await buildTestApp()
    const replies = []
    // Eleven different numbers, so no limit per number applies, and the reply carries another
    // message than the limits on codes do.
    for (let i = 0; i < 11; i++) replies.push(await send(t, `1350000${String(i).padStart(4, '0')}`))
    expect(replies.slice(0, 10).every((r) => r.code === 1)).toBe(true)
    expect(replies[10]).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('never writes the code or the whole number to the log', async () => {
    const t = await buildTestApp({ captureLogs: true })
    await send(t)
    const log = t.logs.join('\n')
    // as a whole number: timestamps may hold the same six digits by chance
    const code = new RegExp(`(?<!\\d)${await lastCode(t)}(?!\\d)`)
    expect(log).toContain('138****8000')
    expect(log).not.toContain(MOBILE)
    expect(log).not.toMatch(code)
    // The stored row must not reveal the code either; the outbox is where the tests can read it.
    expect(JSON.stringify(await t.rows('SELECT * FROM sms_codes'))).not.toMatch(code)
  })

  it('refuses to send in production until a real gateway is configured, keeping no code', async () => {
    const t = await buildTestApp({ settings: { production: true } })
    expect(await send(t)).toEqual({ code: 0, msg: '短信服务暂未开放', data: null })
    // An empty outbox shows that the refusal comes before a message is recorded.
    expect(await t.row('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 })
  })
})
