// What a first load of the home page fetches: every script and style sheet the
// browser asked for until the network went quiet (the entry, its imports, and
// the chunks loaded at start such as the notice dialog's), each sized as gzip.
import type { Browser, Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'

export interface FirstLoad {
  /** Gzip bytes by path, scripts and style sheets of the app's own origin. */
  files: Record<string, number>
  js: number
  css: number
  total: number
  /**
   * Every file of the app's own build the load fetched (page, scripts, style sheets, fonts,
   * pictures of the build; not the service's API or pictures): gzip for text, as sent otherwise.
   */
  build: number
}

const SERVICE_PATHS = ['/api/', '/uploads/', '/assets/', '/dev/']
const TEXT = /(javascript|css|html|json|svg|text)/

const gzipBytes = (body: Buffer) => gzipSync(body, { level: 9 }).length

export async function measureFirstLoad(page: Page, origin: string): Promise<FirstLoad> {
  const fetched: Promise<[string, number] | null>[] = []
  const ofBuild: Promise<number>[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    const kind = response.request().resourceType()
    if (url.origin !== origin) return
    if (!SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) {
      const text = TEXT.test(response.headers()['content-type'] ?? '')
      ofBuild.push(
        response.body().then(
          (body) => (text ? gzipBytes(body) : body.length),
          () => 0,
        ),
      )
    }
    if (kind !== 'script' && kind !== 'stylesheet') return
    fetched.push(
      response.body().then(
        (body) => [url.pathname, gzipBytes(body)],
        () => null,
      ),
    )
  })
  await page.goto(origin + '/', { waitUntil: 'networkidle' })
  const files = Object.fromEntries(
    (await Promise.all(fetched)).filter((entry): entry is [string, number] => entry !== null).sort(),
  )
  const sum = (suffix: string) =>
    Object.entries(files)
      .filter(([path]) => path.endsWith(suffix))
      .reduce((total, [, bytes]) => total + bytes, 0)
  const js = sum('.js')
  const css = sum('.css')
  const build = (await Promise.all(ofBuild)).reduce((total, bytes) => total + bytes, 0)
  return { files, js, css, total: js + css, build }
}

/** The same in a fresh phone-sized page of `browser`, nothing cached. */
export async function firstLoadIn(browser: Browser, origin: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    return await measureFirstLoad(await context.newPage(), origin)
  } finally {
    await context.close()
  }
}
