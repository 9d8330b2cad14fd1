import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkBirthday, checkIdcard } from '../../src/domain/signing/identity'
import { sendCode } from '../accounts/fixtures'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { addBook, balance, giveCoins } from '../reading/fixtures'
import { applicant, apply, IDCARD, PHONE, upload, withCheck } from './fixtures'

describe('identity details', () => {
  it.each([
    ['1990-02-30', '出生年月有误'],
    ['2999-01-01', '出生年月有误'],
    ['2010-06-01', '未满18周岁暂不能签约'],
    ['19900105', '出生年月有误'],
  ])('refuses the birthday %s: %s', (birthday, msg) => {
    expect(() => checkBirthday(birthday, '2025-03-01')).toThrow(msg)
  })

  it('takes an adult on the very birthday and writes the date in full', () => {
    expect(checkBirthday('2007-3-1', '2025-03-01')).toBe('2007-03-01')
  })

  it.each([
    [IDCARD.slice(0, 17) + (IDCARD[17] === '0' ? '1' : '0'), '1990-01-05', '男', '身份证号有误'],
    [IDCARD.slice(0, 16), '1990-01-05', '男', '身份证号有误'],
    [IDCARD, '1990-01-06', '男', '身份证号与出生年月不符'],
    [IDCARD, '1990-01-05', '女', '身份证号与性别不符'],
  ])('refuses %s for %s %s: %s', (idcard, birthday, sex, msg) => {
    expect(() => checkIdcard(idcard, birthday, sex)).toThrow(msg)
  })

  it('accepts a lower-case check letter as upper case', () => {
    const x = Array.from({ length: 500 }, (_, i) =>
      withCheck(`11010119900105${String(i * 2 + 1).padStart(3, '0')}`),
    ).find((id) => id.endsWith('X'))
    expect(x).toBeDefined()
    expect(checkIdcard(x!.toLowerCase(), '1990-01-05', '男')).toBe(x)
  })
})

describe('contract application', () => {
  it('checks the SMS code last, so a refusal elsewhere leaves it usable', async () => {
    const { t, writer, form } = await applicant()
    const yzm = await sendCode(t, PHONE)
    const refused = await callOp(t, 'postSignInfo', writer, { ...form, yzm, fan_base_img: '' })
    expect(refused.msg).toBe('请上传身份证反面照片')
    expect(await callOp(t, 'postSignInfo', writer, { ...form, yzm })).toMatchObject({ code: 1 })
  })

  it('moves the photos out of public serving and keeps the number only encrypted and masked', async () => {
    const { t, writer, form } = await applicant()
    expect((await apply(t, writer, form)).code).toBe(1)
    for (const path of [form.zheng_base_img, form.fan_base_img]) {
      expect((await t.app.inject({ url: path })).statusCode).toBe(404)
      expect(existsSync(join(t.settings.privateDir, path.slice('/uploads/'.length)))).toBe(true)
    }
    const row = (await t.row('SELECT idcard, birthday FROM sign_applications')) as Record<string, string>
    expect(row.birthday).toBe('1990-01-05')
    expect(row.idcard).not.toContain(IDCARD.slice(6, 14))
    const user = await sendOp(t.app, 'getUserinfo', writer)
    expect(user.json().data).toMatchObject({
      name: '林晚',
      phone: PHONE,
      idcard: '110101********' + IDCARD.slice(-4),
    })
  })

  it('takes the masked number back as unchanged and refuses any other text with "*"', async () => {
    const { t, writer, form } = await applicant()
    await apply(t, writer, form)
    const masked = '110101********' + IDCARD.slice(-4)
    const second = {
      ...form,
      zheng_base_img: await upload(t, writer, 30),
      fan_base_img: await upload(t, writer, 40),
    }
    expect((await apply(t, writer, { ...second, idcard: '110101********0000' })).msg).toBe('身份证号有误')
    expect((await apply(t, writer, { ...second, idcard: masked })).code).toBe(1)
  })

  it.each([
    ["someone else's upload", async (t: TestApp) => upload(t, await t.login())],
    ['a picture elsewhere', async () => 'https://elsewhere.example/id.png'],
    ['a path never uploaded', async () => '/uploads/20250301/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s as an identity photo', async (_name, photo) => {
    const { t, writer, form } = await applicant()
    expect((await apply(t, writer, { ...form, fan_base_img: await photo(t) })).msg).toBe(
      '图片无效，请重新上传',
    )
  })

  it('refuses a work of someone else and one not open for signing', async () => {
    const { t, writer, form } = await applicant()
    const closed = await addBook(t, { user_id: writer.userId })
    expect((await apply(t, writer, { ...form, id: closed })).msg).toBe('该作品暂未开放签约')
    const other = await t.login()
    expect((await apply(t, other, form)).msg).toBe('作品不存在')
  })
})

describe('signature and review', () => {
  it('signs once, answers the state only to its writer, and prices the work when accepted', async () => {
    const { t, writer, bookId, form } = await applicant()
    const open = await callOp<{ singing: string }>(t, 'userBookDetails', writer, { id: bookId })
    expect(open.data.singing).toBe(`/pages/sign/sign?id=${bookId}`)
    expect(
      (
        await callOp(t, 'postHandwriting', writer, {
          handwriting: await upload(t, writer),
          id: bookId,
        })
      ).msg,
    ).toBe('请先填写签约资料')
    await apply(t, writer, form)
    expect(
      (await callOp(t, 'postHandwriting', writer, { handwriting: form.zheng_base_img, id: bookId })).msg,
    ).toBe('签名图片无效，请重新签名')
    const signature = await upload(t, writer, 99)
    const signed = await callOp<number>(t, 'postHandwriting', writer, {
      handwriting: signature,
      id: bookId,
    })
    expect(signed).toMatchObject({ code: 1, msg: '操作成功' })
    const again = await callOp<number>(t, 'postHandwriting', writer, {
      handwriting: signature,
      id: bookId,
    })
    expect(again.data).toBe(signed.data)
    expect((await t.app.inject({ url: signature })).statusCode).toBe(404)
    // the work's contract entry now leads to this signing's result
    const work = await callOp<{ singing: string }>(t, 'userBookDetails', writer, { id: bookId })
    expect(work.data.singing).toBe(`/pages/sign/word?id=${signed.data}`)

    expect((await callOp(t, 'signState', writer, { id: signed.data })).data).toEqual({
      state: 1,
      bookdete_id: bookId,
    })
    const stranger = await t.login()
    for (const who of [stranger, null]) {
      expect(await callOp(t, 'signState', who, { id: signed.data })).toMatchObject({
        code: 0,
        msg: '签约记录不存在',
      })
    }

    await t.services.income.contracts.accept(signed.data)
    expect((await callOp(t, 'signState', writer, { id: signed.data })).data).toMatchObject({
      state: 2,
    })
    const book = await t.row(
      'SELECT signing, chapter_price, free_chapters, whole_price FROM books WHERE id = ?',
      bookId,
    )
    // six chapters, three free, three at 15 coins, the whole book at 80 %
    expect(book).toEqual({ signing: 2, chapter_price: 15, free_chapters: 3, whole_price: 36 })
    expect((await apply(t, writer, form)).msg).toBe('已签约，无需重复申请')
  })

  it('never charges again for a chapter bought before the work was priced', async () => {
    const t = await buildTestApp()
    const writer = await t.login()
    const bookId = await addBook(t, { user_id: writer.userId, chapter_price: 10, free_chapters: 2 }, 6)
    const reader = await t.login()
    await giveCoins(t, reader.userId, 100)
    await callOp(t, 'getBookContent', reader, { id: bookId, orderby: 5 })
    expect((await balance(t, reader.userId)).money).toBe(90)
    await t.services.store.write(() => t.services.income.contracts.price(bookId))
    const again = await callOp<{ pay: number }>(t, 'getBookContent', reader, {
      id: bookId,
      orderby: 5,
    })
    expect(again.data.pay).toBe(1)
    // a chapter not bought yet costs the price of the contract
    await callOp(t, 'getBookContent', reader, { id: bookId, orderby: 4 })
    expect((await balance(t, reader.userId)).money).toBe(75)
  })

  it('lets a rejected general application start again', async () => {
    const { t, writer, form } = await applicant()
    const general = { ...form, id: 0 }
    await apply(t, writer, general)
    const id = (
      await callOp<number>(t, 'postHandwriting', writer, {
        handwriting: await upload(t, writer),
        id: 0,
      })
    ).data
    expect((await apply(t, writer, { ...general, zheng_base_img: await upload(t, writer, 5) })).msg).toBe(
      '签约申请审核中，请耐心等待',
    )
    await t.services.income.contracts.reject(id, '资料不清晰')
    expect((await callOp(t, 'signState', writer, { id })).data).toEqual({ state: 3, bookdete_id: 0 })
    const fresh = {
      ...general,
      zheng_base_img: await upload(t, writer, 6),
      fan_base_img: await upload(t, writer, 7),
    }
    expect((await apply(t, writer, fresh)).code).toBe(1)
  })
})
