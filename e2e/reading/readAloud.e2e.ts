import { expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'
import { bookByTitle, open, topUp } from './database'
import { reader, turnAutoBuyOff } from './readerPage'

const LONG_STORY = '重回十八岁那年夏天'

interface SpokenPage {
  __speaking(): string | null
  __finishSentence(): string | null
}

/**
 * The browser's speech stands in for a voice that speaks on command: a sentence is done only
 * when the test says so, so nothing waits on real speaking time.
 */
async function speakOnCommand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Utterance {
      text: string
      onend: (() => void) | null
      onerror: (() => void) | null
    }
    let current: Utterance | null = null
    class FakeUtterance {
      lang = ''
      rate = 1
      voice = null
      onend = null
      onerror = null
      constructor(public text: string) {}
    }
    Object.assign(window, {
      SpeechSynthesisUtterance: FakeUtterance,
      __speaking: () => current?.text ?? null,
      __finishSentence: () => {
        const done = current
        current = null
        done?.onend?.()
        return done?.text ?? null
      },
    })
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        speak: (utterance: Utterance) => void (current = utterance),
        cancel: () => {
          const cut = current
          current = null
          cut?.onerror?.()
        },
        getVoices: () => [],
      },
    })
  })
}

const speaking = (page: Page) => page.evaluate(() => (window as unknown as SpokenPage).__speaking())

/** Finishes sentence after sentence until `done`, as a voice reading on would. */
async function readUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000 && !(await done()); i++)
    await page.evaluate(() => (window as unknown as SpokenPage).__finishSentence())
  expect(await done()).toBe(true)
}

async function startReadingAloud(page: Page): Promise<void> {
  await reader(page).getByRole('button', { name: '阅读菜单' }).click()
  await page.getByRole('navigation', { name: '阅读菜单' }).getByRole('button', { name: '听书' }).click()
  await expect(page.getByRole('region', { name: '听书' })).toBeVisible()
}

function purchasesOf(userId: number): number {
  const db = open()
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM chapter_purchases WHERE user_id = ?').get(userId) as { n: number }
    ).n
  } finally {
    db.close()
  }
}

test('reads aloud from the paragraph in view into the next free chapter, and stops before a priced one while auto-buy is off', async ({
  page,
}) => {
  const book = bookByTitle(LONG_STORY)
  const { user } = await loginByApi(page)
  // coins enough: turning the page by hand would buy the chapter, reading aloud with auto-buy off does not
  topUp(user.id, book.chapter_price * 3)
  await speakOnCommand(page)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  await turnAutoBuyOff(page)
  for (let n = 2; n < book.free_chapters; n++) {
    await view.getByRole('button', { name: /下一章/ }).click()
    await expect(view.getByRole('heading', { name: `第${n}章` })).toBeVisible()
  }
  const paragraphs = view.locator('.chapter__text p')
  await paragraphs.last().scrollIntoViewIfNeeded()
  await startReadingAloud(page)
  // the reading starts where the reader is, not at the top of the chapter
  const marked = view.locator('mark[aria-current="true"]')
  await expect(marked).toBeInViewport()
  await expect(paragraphs.first().locator('mark')).toHaveCount(0)
  expect(await marked.textContent()).toBe(await speaking(page))

  const last = view.getByRole('heading', { name: `第${book.free_chapters}章` })
  await readUntil(page, () => last.isVisible())
  await expect(paragraphs.first().locator('mark[aria-current="true"]')).toBeInViewport()

  const reason = `下一章需${book.chapter_price}书币，听书已停止`
  await readUntil(page, () => page.getByRole('region', { name: '听书' }).getByText(reason).isVisible())
  expect(await speaking(page)).toBeNull()
  await expect(last).toBeVisible()
  expect(purchasesOf(user.id)).toBe(0)
})

test('the sleep timer stops the reading when its time is up', async ({ page }) => {
  const book = bookByTitle(LONG_STORY)
  await page.clock.install()
  await speakOnCommand(page)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await expect(reader(page).getByRole('heading', { name: '第1章' })).toBeVisible()
  await startReadingAloud(page)
  const bar = page.getByRole('region', { name: '听书' })
  await bar.getByRole('radio', { name: '15分钟' }).click()

  await page.clock.runFor('14:59')
  expect(await speaking(page)).not.toBeNull()
  await page.clock.runFor(1000)
  await expect(bar.getByText('定时结束，听书已停止')).toBeVisible()
  expect(await speaking(page)).toBeNull()
})
