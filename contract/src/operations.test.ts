import { describe, expect, it } from 'vitest'
import {
  isPublicPath,
  operationNames,
  operations,
  publicOperationList,
  type OperationName,
} from './operations'

describe('operation table', () => {
  it.each<[OperationName, 'GET' | 'POST', string, boolean]>([
    ['config', 'GET', '/api/common/init', true],
    ['openRecharge', 'GET', '/api/pay/recharge', false],
    ['openMember', 'GET', '/api/pay/openmember', false],
    ['getUserinfo', 'GET', '/api/user/userinfo', false],
    ['bookDetails', 'GET', '/api/book/bookdetails', false],
    ['payAllChapter', 'POST', '/api/read/payAllChapter', false],
    ['Withdrawal', 'POST', '/api/pay/withdrawal', false],
    ['getBookContent', 'POST', '/api/read/getBookContent', true],
    ['dyLogin', 'POST', '/api/user/login', true],
    ['getPlayhouseIfno', 'POST', '/api/theater/playhouseifno', true],
    ['readchaptersup', 'POST', '/api/read/readchaptersup', true],
    ['getrewardbooklog', 'POST', '/api/read/getrewardbooklog', true],
    ['signState', 'POST', '/api/sign/signState', true],
    ['postSignInfo', 'POST', '/api/sign/postSignInfo', false],
    ['getSubscribeRecords', 'POST', '/api/tieba/getSubscribeRecords', true],
    ['rewardBookTalk', 'POST', '/api/reward/rewardBookTalk', false],
    ['goAppLogin', 'POST', '/api/user/goAppLogin', true],
    ['goThirdAccount', 'POST', '/api/user/thirdAccount', true],
    ['goRegister', 'POST', '/api/user/register', true],
  ])('%s is %s %s, public %s', (name, method, path, isPublic) => {
    expect(operations[name]).toMatchObject({ method, path, public: isPublic })
  })

  it('holds the 102 operations of the catalogue and the three account operations', () => {
    expect(operationNames).toHaveLength(105)
    expect(operationNames.filter((n) => n[0] === n[0].toUpperCase())).toEqual(['Withdrawal'])
  })

  it('gives every operation its own method and path', () => {
    const keys = operationNames.map((n) => `${operations[n].method} ${operations[n].path}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('marks an operation public exactly when its path is on the public list', () => {
    for (const name of operationNames) {
      expect(publicOperationList.includes(operations[name].path), name).toBe(operations[name].public)
    }
  })
})

describe('public operation list', () => {
  it('keeps the 41 entries in order, repeats included, then the account operations', () => {
    expect(publicOperationList).toHaveLength(44)
    expect(publicOperationList[0]).toBe('/api/common/init')
    expect(publicOperationList[10]).toBe('/api/index/theater')
    expect(publicOperationList[40]).toBe('/api/sign/signState')
    expect(publicOperationList.slice(41)).toEqual([
      '/api/user/goAppLogin',
      '/api/user/thirdAccount',
      '/api/user/register',
    ])
  })

  it.each([
    ['/api/index/index', true],
    ['/api/index/index?x=1', true],
    ['/api/user/userinfo', false],
    ['/api/user/userinfo?token=/api/index/index', false],
    ['/api/read/judgeBook', true],
    ['/api/Index/index', false],
  ])('%s is public: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected)
  })
})
