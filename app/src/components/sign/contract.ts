// The contract application as sent, and the presence checks of "下一步" in
// the order the form shows them. The service checks every format.

export interface ContractApplication {
  name: string
  phone: string
  /** "男" or "女". */
  sex: string
  /** Year, month and day joined by "-". */
  birthday: string
  idcard: string
  zheng_base_img: string
  fan_base_img: string
  yzm: string
  /** The work; 0 the general contract. */
  id: number
}

const checks: [keyof ContractApplication, string][] = [
  ['name', '请输入姓名'],
  ['phone', '请输入手机号'],
  ['yzm', '请输入验证码'],
  ['sex', '请选择性别'],
  ['birthday', '请选择出生年月'],
  ['idcard', '请输入身份证号'],
  ['zheng_base_img', '请上传身份证正面照片'],
  ['fan_base_img', '请上传身份证反面照片'],
]

export function contractProblem(form: ContractApplication): string | null {
  for (const [field, message] of checks) if (!String(form[field]).trim()) return message
  return null
}

/** Only adults may sign: the date picker ends eighteen years before today. */
export function youngestBirthday(today: Date): Date {
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate())
}
