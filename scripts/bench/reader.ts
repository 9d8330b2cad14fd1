// Time to draw a 30 000-character chapter after "下一章", in Chromium with the CPU slowed 4×.
import { chromium } from '@playwright/test'
import { operations } from '@vantorel/contract'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'
import type { DrawResult } from './browser'

const CHARS = 30_000

/** Paragraphs of about 100 characters, numbered so the last one can be waited for. */
function longChapter(): string {
  const line =
    '夜色落下来的时候，她站在旧码头的尽头，听着潮水一遍一遍拍打石阶，想起了很多年前那个没有说完的约定。'
  const paragraphs: string[] = []
  // Adds paragraphs until their text reaches CHARS, so the chapter runs over by less than one
  // paragraph. The p tags and the closing marker paragraph are not counted.
  for (let n = 0, total = 0; total < CHARS; n++) {
    const text = `${line}（${n}）`
    paragraphs.push(`<p>${text}</p>`)
    total += text.length
  }
  paragraphs.push('<p id="bench-end">完</p>')
  return paragraphs.join('')
}

export async function chapterRender(
  origin: string,
  bookId: number,
  runs = 5,
): Promise<DrawResult & { chars: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const content = longChapter()
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context for each run keeps cache and storage of one run from speeding up the next.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      const page = await context.newPage()
      // the second chapter asked for comes back 30 000 characters long
      await page.route('**' + operations.getBookContent.path, async (route) => {
        const body = route.request().postDataJSON() as { orderby?: number }
        const response = await route.fetch()
        const reply = (await response.json()) as {
          data?: { content?: string; orderby?: number; pay?: number }
        }
        // Only the reply for chapter 2 gets the long text; chapter 1 and replies without data pass
        // through as the service sent them.
        if (body.orderby === 2 && reply.data) Object.assign(reply.data, { content, orderby: 2, pay: 1 })
        await route.fulfill({ response, json: reply })
      })
      await page.goto(`${origin}/pages/read/read?id=${bookId}`)
      const next = page.getByRole('button', { name: /下一章/ })
      await next.waitFor({ state: 'visible' })
      const cdp = await context.newCDPSession(page)
      // Set after chapter 1 is on screen, so loading the page runs at full speed and only the
      // chapter change is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // The clock covers the click, the request through the route handler above to the service and
      // back, and the drawing.
      const start = Date.now()
      await next.click()
      // Attached is enough, because the last paragraph of a long chapter lies far below the
      // screen. The heading is then awaited as visible.
      await page.locator('#bench-end').waitFor({ state: 'attached' })
      await page.getByRole('heading', { name: '第2章' }).waitFor({ state: 'visible' })
      // drawn once the frame after the change has painted
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      )
      times.push(Date.now() - start)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  // Sorted as numbers so that position gives the figures: with five runs the median is index 2,
  // the third fastest. At least one run is needed.
  times.sort((a, b) => a - b)
  return {
    runs,
    chars: CHARS,
    medianMs: times[Math.floor(runs / 2)],
    minMs: times[0],
    maxMs: times[runs - 1],
  }
}
