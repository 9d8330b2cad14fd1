import { describe, expect, it } from 'vitest'
import { buildTestApp, sendOp } from '../helpers'
import { addBook, addPost, addTheater } from './fixtures'

const KEYWORD_MAX = 100

async function searchApp() {
  const t = await buildTestApp()
  const { store } = t.services
  const theater = await addTheater(store)
  await addBook(store, { title: '满分100%的夏天', content: '她说：“别怕。”', hot: 5 })
  await addBook(store, { title: '下划线_之谜', talk_title: "O'Neil 的来信", hot: 4 })
  await addBook(store, { title: '雪', content: '一个字的书名', hot: 3 })
  await addBook(store, { title: '星河', talk_title: '雾港往事', hot: 1 })
  await addBook(store, { title: '灯塔', content: '雾港的灯塔', hot: 9 })
  await addBook(store, { title: '雾港疑案', hot: 2 })
  await addBook(store, { title: '雾港草稿', status: 0 })
  await addPost(store, { theater_id: theater, post_talk: '求一本雾港的故事', post_content: '正文', hot: 50 })
  return t
}

const find = async (t: Awaited<ReturnType<typeof searchApp>>, keyword: unknown) =>
  (await sendOp(t.app, 'likeSearch', null, { keyword })).json()

const terms = (res: { data: { play_talk_title: string }[] }) => res.data.map((m) => m.play_talk_title)

describe('likeSearch', () => {
  it('ranks title matches over topic matches over text matches, heat breaking ties, and skips drafts', async () => {
    const t = await searchApp()
    expect(terms(await find(t, '雾港'))).toEqual(['求一本雾港的故事', '雾港疑案', '星河', '灯塔'])
    const [post, book] = (await find(t, '雾港')).data
    expect(post).toMatchObject({ play_type: 1, type_name: '帖子', details: { post_name: '', collect: 0 } })
    expect(book).toMatchObject({ play_type: 2, details: { title: '雾港疑案', read_num: 0, collect: 0 } })
  })

  it('weighs a long keyword by the column it matches in, letter case folded in any script', async () => {
    const t = await searchApp()
    const { store } = t.services
    await addBook(store, { title: 'ΟΔΥΣΣΕΙΑ', hot: 1 })
    await addBook(store, { title: '航海记', content: '一部关于οδυσσεια的书', hot: 8 })
    expect(terms(await find(t, 'οδυσ'))).toEqual(['ΟΔΥΣΣΕΙΑ', '航海记'])
  })

  // wildcards and quotes are the user's text, matched literally, on both index paths (short and long keywords)
  it.each([
    ['%', ['满分100%的夏天']],
    ['0%的', ['满分100%的夏天']],
    ['_', ['下划线_之谜']],
    ['线_之', ['下划线_之谜']],
    ["'", ['下划线_之谜']],
    ["O'N", ['下划线_之谜']],
    ['“别怕', ['满分100%的夏天']],
    ['"', []],
    ['" OR "', []],
    ['雪', ['雪']],
    ['夏天', ['满分100%的夏天']],
    ['o’n', []],
    ["o'neil", ['下划线_之谜']],
  ])('finds %j literally', async (keyword, expected) => {
    const t = await searchApp()
    expect(terms(await find(t, keyword))).toEqual(expected)
  })

  it.each([[''], ['   '], [undefined], ['\u0000\u001f']])(
    'answers an empty keyword %j with an empty list',
    async (k) => {
      const t = await searchApp()
      expect(await find(t, k)).toMatchObject({ code: 1, data: [] })
    },
  )

  it('takes keywords up to the limit and refuses longer ones', async () => {
    const t = await searchApp()
    expect(await find(t, '雾'.repeat(KEYWORD_MAX))).toMatchObject({ code: 1, data: [] })
    expect(await find(t, '雾'.repeat(KEYWORD_MAX + 1))).toMatchObject({
      code: 0,
      msg: `搜索词不能超过${KEYWORD_MAX}个字`,
    })
  })

  it('follows edits: a renamed book is found by its new title, a deleted one not at all', async () => {
    const t = await searchApp()
    const { store } = t.services
    const id = await addBook(store, { title: '旧名字' })
    await store.run(store.q.updateTable('books').set({ title: '新名字' }).where('id', '=', id))
    expect(terms(await find(t, '新名字'))).toEqual(['新名字'])
    expect(terms(await find(t, '旧名'))).toEqual([])
    await store.run(store.q.deleteFrom('books').where('id', '=', id))
    expect(terms(await find(t, '名字'))).toEqual([])
  })

  it('answers a keyword common in titles with the hottest title matches, as a full ranking would', async () => {
    const t = await buildTestApp()
    const { store } = t.services
    const theater = await addTheater(store)
    const titled: { id: number; hot: number }[] = []
    for (let n = 0; n < 30; n++) {
      const hot = (n * 37) % 101
      const title = n % 3 === 0 ? `STAR 号·${n}` : `夜空 star·${n}`
      titled.push({ id: await addBook(store, { title, hot }), hot })
    }
    // hotter, but matching only in topic or text, or not published
    for (let n = 0; n < 5; n++) await addBook(store, { title: `远方${n}`, talk_title: 'star', hot: 500 + n })
    await addBook(store, { title: 'star 草稿', hot: 900, status: 0 })
    await addPost(store, { theater_id: theater, post_talk: 'star 之夜', hot: 1000 })

    const expected = titled
      .sort((a, b) => b.hot - a.hot || a.id - b.id)
      .slice(0, 19)
      .map((b) => b.id)
    const { data } = await find(t, 'star')
    expect(data.map((m: { play_type: number; id: number }) => (m.play_type === 1 ? 'post' : m.id))).toEqual([
      'post',
      ...expected,
    ])
  })
})
