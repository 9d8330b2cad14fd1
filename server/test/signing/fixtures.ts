// A writer applying for a contract: uploads as the client sends them and a filled form.
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import { checkDigitOf } from '../../src/domain/signing/identity'
import { encodePng } from '../../src/lib/png'
import { sendCode } from '../accounts/fixtures'
import { buildTestApp, type TestApp, type TestAppOptions } from '../helpers'
import { addBook, call, type Reader } from '../reading/fixtures'

export const withCheck = (first17: string) => first17 + checkDigitOf(first17)
/** Born 1990-01-05, male (odd seventeenth digit). */
export const IDCARD = withCheck('11010119900105123')
export const PHONE = '13900139000'

export async function upload(t: TestApp, who: Reader, shade = 10): Promise<string> {
  const png = encodePng(3, 3, () => [shade, 80, 200, 255])
  const boundary = 'b' + randomBytes(6).toString('hex')
  const part = (head: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n`)
  const payload = Buffer.concat([
    // the login's anti-forgery value travels as a field before the picture
    part(`name="${ANTI_FORGERY_FIELD}"\r\n`),
    Buffer.from(`${who.antiForgery}\r\n`),
    part('name="file"; filename="p.png"\r\nContent-Type: image/png\r\n'),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { token: who.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data.url
}

/** A writer with a work open for signing and a filled form whose photos are uploaded. */
export async function applicant(options: TestAppOptions = {}) {
  const t = await buildTestApp(options)
  const writer = await t.login()
  const bookId = await addBook(t, { user_id: writer.userId, chapter_price: 0, free_chapters: 0 }, 6)
  await t.services.money.contracts.openSigning(bookId)
  const form = {
    name: '林晚',
    phone: PHONE,
    sex: '男',
    birthday: '1990-1-5',
    idcard: IDCARD,
    zheng_base_img: await upload(t, writer, 10),
    fan_base_img: await upload(t, writer, 20),
    yzm: '',
    id: bookId,
  }
  return { t, writer, bookId, form }
}

export const apply = async (t: TestApp, who: Reader, form: Record<string, unknown>) =>
  call<number>(t, '/api/sign/postSignInfo', who, { ...form, yzm: await sendCode(t, PHONE) })
