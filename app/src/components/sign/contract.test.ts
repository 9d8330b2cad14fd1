import { describe, expect, it } from 'vitest'
import { contractProblem, type ContractApplication } from './contract'

const full: ContractApplication = {
  name: '林晚',
  phone: '13900139000',
  sex: '女',
  birthday: '1990-01-05',
  idcard: '110101199001051228',
  zheng_base_img: '/uploads/a.png',
  fan_base_img: '/uploads/b.png',
  yzm: '123456',
  id: 0,
}

describe('contract application checks', () => {
  it.each<[Partial<ContractApplication>, string | null]>([
    [{ fan_base_img: '' }, '请上传身份证反面照片'],
    // the first field missing speaks first, whatever else is missing below it
    [{ name: ' ', yzm: '', fan_base_img: '' }, '请输入姓名'],
    [{ yzm: '', sex: '' }, '请输入验证码'],
    [{ birthday: '' }, '请选择出生年月'],
    [{}, null],
  ])('%o: %s', (changes, problem) => {
    expect(contractProblem({ ...full, ...changes })).toBe(problem)
  })
})
