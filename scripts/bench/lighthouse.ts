// Lighthouse's mobile audit of the app's pages, median of a few runs, in the
// Chromium found on the machine (never a downloaded one), loopback only.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'

export interface PageAudit {
  runs: number
  /** Performance score, 0–100: the median run's, and every run's. */
  score: number
  scores: number[]
  lcpMs: number
  tbtMs: number
  cls: number
  /** Layout shift with the CPU slowed 4× and a slow 4G network applied for real, not simulated. */
  clsThrottled: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function assertLoopback(url: string): void {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('audits open 127.0.0.1 only')
}

interface Measured {
  score: number
  lcp: number
  tbt: number
  cls: number
}

async function auditOnce(port: number, url: string, throttling: 'simulate' | 'devtools'): Promise<Measured> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: throttling,
    },
    // the default config is the mobile one: a mid-range phone, slow 4G, CPU slowed 4×
    undefined,
  )
  if (!result) throw new Error(`no audit of ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`audit of ${url}: ${runtimeError.message}`)
  const value = (id: string) => Number(audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    lcp: Math.round(value('largest-contentful-paint')),
    tbt: Math.round(value('total-blocking-time')),
    cls: Number(value('cumulative-layout-shift').toFixed(3)),
  }
}

/** Audits every page `runs` times (median reported) and once more under real throttling for its layout shift. */
export async function auditPages(urls: Record<string, string>, runs = 3): Promise<Record<string, PageAudit>> {
  Object.values(urls).forEach(assertLoopback)
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  })
  try {
    const out: Record<string, PageAudit> = {}
    for (const [name, url] of Object.entries(urls)) {
      const measured: Measured[] = []
      for (let i = 0; i < runs; i++) measured.push(await auditOnce(chrome.port, url, 'simulate'))
      const real = await auditOnce(chrome.port, url, 'devtools')
      const mid = measured.find((m) => m.score === median(measured.map((x) => x.score)))!
      out[name] = {
        runs,
        score: mid.score,
        scores: measured.map((m) => m.score),
        lcpMs: mid.lcp,
        tbtMs: mid.tbt,
        cls: mid.cls,
        clsThrottled: real.cls,
      }
    }
    return out
  } finally {
    chrome.kill()
  }
}
