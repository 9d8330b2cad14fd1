import { describe, expect, it } from 'vitest'
import { fail, ok, openApp } from '../harness'
import { loggedInStorage } from '../accounts/fixtures'

const comment = (id: number, changes = {}) => ({
  id,
  user: { avatar: 'http://service.test/a.png', nickname: `读者${id}` },
  is_honse: 0,
  author_top: 0,
  createtime: '2025-03-01 10:00:00',
  book: { id: 5, title: '灯塔下的回信' },
  content: `第${id}条评论`,
  ...changes,
})

const open = (replies = {}) =>
  openApp({
    url: '/pages/create/comment_manage',
    launch: false,
    storage: loggedInStorage({ vuex_config: { ping_off: 1 } }),
    replies: {
      userBookList: ok([
        { id: 5, book_id: 5, book_title: '灯塔下的回信' },
        { id: 6, book_id: 6, book_title: '雾港旧事' },
      ]),
      getCommentList: ok([
        comment(1, { author_top: 1 }),
        comment(2, { is_honse: 1, talk_top: { content: '第1条评论' } }),
      ]),
      rewardBookTalk: ok(9),
      rewardBookTalkTop: ok(1),
      rewardBookTalkDel: ok(1),
      ...replies,
    },
  })

describe('comment management', () => {
  it('asks for this week on every work first, and draws each comment with its tags and context', async () => {
    const app = await open()
    expect(app.service.lastRequest('getCommentList').body).toMatchObject({ book: 0, timetype: 2 })
    for (const text of ['全部作品', '本周内', '读者1', '置顶', '作者', '灯塔下的回信', '第2条评论']) {
      expect(app.shows(text)).toBe(true)
    }
  })

  it("asks for one work's comments, keeping the period", async () => {
    const app = await open()
    await app.tap('全部作品')
    await app.tap('雾港旧事')
    expect(app.service.lastRequest('getCommentList').body).toMatchObject({ book: 6, timetype: 2 })
  })

  it('replies to the comment chosen and reloads', async () => {
    const app = await open()
    app.platform.answerActionSheets(0)
    await app.tap('读者1')
    expect(app.platform.actionSheets).toEqual([['评论', '置顶/取消置顶', '删除']])
    const area = app.view().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '谢谢支持'
    area.dispatchEvent(new Event('input'))
    await app.tap('发表')
    expect(app.service.lastRequest('rewardBookTalk').body).toMatchObject({
      id: 5,
      pingluntext: '谢谢支持',
      talk_id: 1,
    })
    expect(app.platform.toastTitles()).toEqual(['评论成功'])
    expect(app.service.requestsTo('getCommentList')).toHaveLength(2)
  })

  it("deletes only after asking, and shows the service's reason for a refusal", async () => {
    const app = await open({ rewardBookTalkTop: fail('只能置顶评论') })
    app.platform.answerActionSheets(2)
    app.platform.answerModals(false)
    await app.tap('第2条评论')
    expect(app.platform.modals.at(-1)?.content).toBe('确定删除该评论吗？')
    expect(app.service.requestsTo('rewardBookTalkDel')).toHaveLength(0)
    app.platform.answerActionSheets(2)
    await app.tap('第2条评论')
    expect(app.service.lastRequest('rewardBookTalkDel').body).toMatchObject({ talk_id: 2 })
    expect(app.platform.toastTitles()).toEqual(['删除成功'])
    app.platform.answerActionSheets(1)
    await app.tap('第2条评论')
    expect(app.platform.toastTitles().at(-1)).toBe('只能置顶评论')
  })
})
