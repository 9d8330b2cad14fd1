// The system back closes the panel, sheet or pop-up open on the reading screens before it leaves them.
import { describe, expect, it } from 'vitest'
import { ok, openApp, settle, type AppHarness } from '../harness'
import { chapter, comment, readerBook, readerStorage, reply } from './fixtures'

const READER = '/pages/read/read?id=7'

/** Whether an element and every element around it is drawn. */
function drawn(app: AppHarness, selector: string): boolean {
  let e = app.root.querySelector<HTMLElement>(selector)
  if (!e) return false
  for (; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return true
}

/** Back, then the kit's leave transition, which runs on real frames. */
async function back(app: AppHarness): Promise<void> {
  await app.pressBack()
  await new Promise((resolve) => setTimeout(resolve, 50))
}

async function press(app: AppHarness, label: string): Promise<void> {
  app.view().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await settle()
}

const shortStory = chapter(1, {
  book: readerBook({ story_type: 1 }),
  chapters: [{ id: 1, orderby: 1, image: '', content: '<p>短篇第一章</p>' }],
})

function openReader(reply = ok(chapter(1))) {
  return openApp({
    launch: false,
    url: READER,
    storage: readerStorage(),
    replies: {
      getBookContent: reply,
      getBookList: ok({ list: [{ orderby: 1, words_num: 10 }], sum_word: 10 }),
    },
  })
}

describe('back on the reader', () => {
  it.each([
    ['the reading settings panel', (app: AppHarness) => press(app, '阅读设置'), '.settings'],
    ['the reader menu', (app: AppHarness) => press(app, '阅读菜单'), '.menu'],
    [
      'the table of contents',
      async (app: AppHarness) => {
        await press(app, '阅读菜单')
        await app.tap('目录')
      },
      '.toc',
    ],
  ])('closes %s first, then leaves', async (_, open, panel) => {
    const app = await openReader()
    await open(app)
    expect(drawn(app, panel)).toBe(true)
    await back(app)
    expect(drawn(app, panel)).toBe(false)
    expect(app.routes().at(-1)).toBe(READER)
    await back(app)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('closes the payment pop-up, then the chase panel, whose closing leads on as its close icon does', async () => {
    const app = await openReader(ok(shortStory))
    await app.tap('追番')
    await press(app, '立即追番')
    expect(drawn(app, '.pay-methods')).toBe(true)
    await back(app)
    expect(drawn(app, '.pay-methods')).toBe(false)
    expect(drawn(app, '.chase')).toBe(true)
    await back(app)
    expect(app.routes().at(-1)).toBe('/pages/read/middle?id=7&type=3')
  })
})

describe('back past a screen opened from a panel', () => {
  it('leaves no dead step behind: each back goes one screen', async () => {
    const app = await openReader(ok(shortStory))
    await app.tap('追番')
    await app.tap('追番规则')
    expect(app.routes().at(-1)).toBe('/pages/basic/richtext?type=3')
    await back(app)
    // the reader hides its chase panel when shown again, and that closing leads on
    expect(app.routes().at(-1)).toBe('/pages/read/middle?id=7&type=3')
    await back(app)
    expect(app.routes().at(-1)).toBe(READER)
    await back(app)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })
})

describe('back on book talk', () => {
  function openTalk() {
    const talkarr = [1, 2, 3, 4, 5, 6].map((n) => reply(10 + n))
    return openApp({
      launch: false,
      url: '/pages/read/talk?id=7',
      storage: readerStorage({ ping_off: 1 }),
      replies: { getBookRewardTalk: ok([comment(1, { talkarr, talkarr_count: 6 })]) },
    })
  }

  it.each([
    ['the composer', (app: AppHarness) => press(app, '写评论'), '.composer'],
    ['the reply panel', (app: AppHarness) => app.tap('查看全部6条回复'), '.replies__item'],
  ])('closes %s first, then leaves', async (_, open, panel) => {
    const app = await openTalk()
    await open(app)
    expect(drawn(app, panel)).toBe(true)
    await back(app)
    expect(drawn(app, panel)).toBe(false)
    expect(app.routes().at(-1)).toBe('/pages/read/talk?id=7')
    await back(app)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })
})
