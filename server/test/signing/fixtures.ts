// A writer applying for a contract: uploads as the client sends them and a filled form.
import { checkDigitOf } from '../../src/domain/signing/identity'
import { encodePng } from '../../src/lib/png'
import { sendCode } from '../accounts/fixtures'
import { buildTestApp, callOp, type TestApp, type TestAppOptions } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import { uploadPicture } from '../uploads'

export const withCheck = (first17: string) => first17 + checkDigitOf(first17)
/** Born 1990-01-05, male (odd seventeenth digit). */
export const IDCARD = withCheck('11010119900105123')
export const PHONE = '13900139000'

export async function upload(t: TestApp, who: Reader, shade = 10): Promise<string> {
  return uploadPicture(
    t,
    who,
    encodePng(3, 3, () => [shade, 80, 200, 255]),
  )
}

/** A writer with a work open for signing and a filled form whose photos are uploaded. */
export async function applicant(options: TestAppOptions = {}) {
  const t = await buildTestApp(options)
  const writer = await t.login()
  const bookId = await addBook(t, { user_id: writer.userId, chapter_price: 0, free_chapters: 0 }, 6)
  await t.services.income.contracts.openSigning(bookId)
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
  callOp<number>(t, 'postSignInfo', who, { ...form, yzm: await sendCode(t, PHONE) })
