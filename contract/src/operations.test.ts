import { describe, expect, it } from 'vitest'
import { adminOperationNames, adminOperations } from './admin/operations'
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

  it('holds the 102 operations of the catalogue, the three account operations, logout, the two of offline reading, the withdrawal records and the two of paid reading on a tap and the place in the chapter', () => {
    expect(operationNames).toHaveLength(112)
    expect(operationNames.filter((n) => n[0] === n[0].toUpperCase())).toEqual(['Withdrawal'])
  })

  it('keeps every console operation under /api/admin/, out of the phone app’s table and its public list', () => {
    for (const n of adminOperationNames)
      expect(adminOperations[n].path.startsWith('/api/admin/'), n).toBe(true)
    for (const n of operationNames) expect(operations[n].path.startsWith('/api/admin/'), n).toBe(false)
    expect(publicOperationList.filter((p) => p.startsWith('/api/admin/'))).toEqual([])
  })

  it('gives every operation its own method and path', () => {
    const keys = operationNames.map((n) => `${operations[n].method} ${operations[n].path}`)
    expect(new Set(keys).size).toBe(keys.length)
  })
})

// the list the request step has always checked, repeats included
const historicPublicList = `
/api/common/init /api/user/login /api/index/index /api/index/theater /api/index/reward /api/index/rankrefresh
/api/sms/send /api/user/mobilelogin /api/user/isregister /api/index/indexList /api/index/theater /api/index/reward
/api/index/rankrefresh /api/index/theaterlist /api/index/editerList /api/theater/gettheater
/api/theater/playhouseifno /api/theater/playhouseifnos /api/reward/getRewardTalk /api/read/getBookContent
/api/read/getinfao /api/read/judgeBook /api/reward/getBindPost /api/reward/getBindBook /api/user/sendOpinion
/api/index/likeSearch /api/index/getloaddata /api/book/getAuthor /api/reward/getBookRewardTalk
/api/index/getListBook /api/index/getListTheater /api/index/getloaddatas /api/tieba/getPostAuthor
/api/read/getrewardbooklog /api/read/getBookLast /api/tieba/getSubscribeRecords /api/book/getActivities
/api/book/getActivitiesinfo /api/read/readchaptersup /api/read/getrewardbooklog /api/sign/signState`
  .split(/\s+/)
  .filter(Boolean)

describe('public operation list', () => {
  it('lets through every operation of the historic list, and besides it only the account operations, logout and the questions', () => {
    expect(historicPublicList).toHaveLength(41)
    const operationPaths = new Set<string>(operationNames.map((n) => operations[n].path))
    const historic = new Set(historicPublicList.filter((p) => operationPaths.has(p)))
    const extra = publicOperationList.filter((p) => !historic.has(p))
    expect(extra.sort()).toEqual([
      '/api/user/getProblem',
      '/api/user/goAppLogin',
      '/api/user/logout',
      '/api/user/register',
      '/api/user/thirdAccount',
    ])
    for (const path of historic) expect(isPublicPath(path), path).toBe(true)
  })

  it.each([
    ['/api/index/index', true],
    ['/api/index/index?x=1', true],
    ['/api/user/userinfo', false],
    ['/api/user/userinfo?token=/api/index/index', false],
    // no operation has this path any more, so nothing may call it without a login
    ['/api/read/judgeBook', false],
    ['/api/Index/index', false],
  ])('%s is public: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected)
  })
})
