// axe-core run inside the page under test, reduced to what the browser tests judge.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  /** The element's selector as axe reports it. */
  target: string
  html: string
  /** For contrast findings: the colours axe measured. */
  colours: string[]
  summary: string
}

/** Serious and critical findings on what the page shows now (hidden pages of the stack are skipped by axe). */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // a pop-up half way in or out is no state a user reads
  await page.waitForFunction(
    () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  )
  // evaluated through the debugger protocol: the app's script policy rightly refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe.run(
      document,
      // tap targets of at least 24 by 24 px, which axe leaves off by default
      { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } },
    ),
  )
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        colours: node.any.flatMap((check) => {
          const data = check.data as { fgColor?: string; bgColor?: string } | null
          return data?.fgColor && data.bgColor ? [data.fgColor, data.bgColor] : []
        }),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help,
      })),
    )
}
