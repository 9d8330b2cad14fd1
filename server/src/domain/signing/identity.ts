// Identity details of a contract application, checked on the service: a
// name in Chinese, a real past birthday of an adult, and an 18-character
// identity number whose check digit, birthday and sex agree.
import { isIdcard } from '@vantorel/contract'
import { AppError } from '../../errors'

export { checkDigitOf } from '@vantorel/contract'
export const ADULT_AGE = 18

/** 110101********1234, as the user record shows it. */
export function maskIdcard(idcard: string): string {
  return idcard.length > 10
    ? `${idcard.slice(0, 6)}${'*'.repeat(idcard.length - 10)}${idcard.slice(-4)}`
    : idcard
}

export function checkName(name: string): string {
  if (!/^[\p{Script=Han}·]{2,20}$/u.test(name)) throw new AppError('请输入正确的姓名')
  return name
}

/** "1990-1-5" → "1990-01-05"; a real date, in the past, of someone of age on `today` (YYYY-MM-DD). */
export function checkBirthday(text: string, today: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) throw new AppError('出生年月有误')
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new AppError('出生年月有误')
  }
  const iso = `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  if (iso >= today || year < 1900) throw new AppError('出生年月有误')
  const [ty, tmd] = [Number(today.slice(0, 4)), today.slice(5)]
  const age = ty - year - (tmd < iso.slice(5) ? 1 : 0)
  if (age < ADULT_AGE) throw new AppError('未满18周岁暂不能签约')
  return iso
}

/** Upper-case X; its check digit right, and its birthday and sex those of the form. */
export function checkIdcard(raw: string, birthday: string, sex: string): string {
  const idcard = raw.toUpperCase()
  if (!isIdcard(idcard)) throw new AppError('身份证号有误')
  if (idcard.slice(6, 14) !== birthday.replace(/-/g, '')) throw new AppError('身份证号与出生年月不符')
  const male = Number(idcard[16]) % 2 === 1
  if (male !== (sex === '男')) throw new AppError('身份证号与性别不符')
  return idcard
}
