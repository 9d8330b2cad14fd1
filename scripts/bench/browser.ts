// Time from navigation to the tab bar drawn, in Chromium with the CPU slowed 4×.
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'

export interface DrawResult {
  runs: number
  medianMs: number
  minMs: number
  maxMs: number
}

export async function firstDraw(origin: string, runs = 5): Promise<DrawResult> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const start = Date.now()
      await page.goto(origin + '/')
      await page.getByRole('button', { name: '我的' }).waitFor({ state: 'visible' })
      times.push(Date.now() - start)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  times.sort((a, b) => a - b)
  return { runs, medianMs: times[Math.floor(runs / 2)], minMs: times[0], maxMs: times[runs - 1] }
}
