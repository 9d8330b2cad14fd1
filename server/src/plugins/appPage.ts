// The app's page as served for a route: the built index.html with the route's
// first screen named in its head (scripts, style sheets, the pictures it opens
// with), so they are fetched beside the entry. Each route's page is made and
// compressed once, then answered from memory until the build is written again.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { ContentEncoding } from './compression'

/** Written by the app's build beside index.html. */
export const FIRST_SCREENS_FILE = 'first-screens.json'

interface FirstScreen {
  scripts: string[]
  styles: string[]
  images: string[]
}

interface EncodedPage {
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

// The entry script comes first: nothing draws before it runs. A route's own files are asked for
// beside it at low priority, so they do not hold up the entry.
function hints(screen: FirstScreen): string {
  return [
    ...screen.images.map(
      (href) => `<link rel="preload" as="image" href="${attribute(href)}" fetchpriority="high">`,
    ),
    ...screen.scripts.map(
      (href) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${attribute(href)}">`,
    ),
    ...screen.styles.map(
      (href) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${attribute(href)}">`,
    ),
  ].join('')
}

function readScreens(dist: string): Record<string, FirstScreen> {
  const file = join(dist, FIRST_SCREENS_FILE)
  if (!existsSync(file)) return {}
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, FirstScreen>) : {}
}

export interface AppPages {
  /** The page for a path (query excluded); a route without a first screen of its own gets the plain page. */
  page(path: string, encoding: ContentEncoding | null): Buffer
}

export function appPages(dist: string): AppPages {
  const indexFile = join(dist, 'index.html')
  const screensFile = join(dist, FIRST_SCREENS_FILE)
  const encode = (text: string): EncodedPage => {
    const raw = Buffer.from(text)
    return {
      raw,
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(raw, { level: 9 }),
    }
  }
  // a build written over the running one is served from its next page request on
  const stamp = (file: string) => {
    const stat = existsSync(file) ? statSync(file) : null
    return stat ? `${stat.mtimeMs}:${stat.size}` : '-'
  }
  const builtAt = () => `${stamp(indexFile)}|${stamp(screensFile)}`
  let build = {
    at: '',
    html: '',
    screens: {} as Record<string, FirstScreen>,
    made: new Map<string, EncodedPage>(),
  }
  return {
    page(path, encoding) {
      const at = builtAt()
      if (at !== build.at) {
        build = { at, html: readFileSync(indexFile, 'utf8'), screens: readScreens(dist), made: new Map() }
      }
      const { html, screens, made } = build
      const route = Object.hasOwn(screens, path) ? path : ''
      let page = made.get(route)
      if (!page) {
        const screen = screens[route]
        page = encode(screen ? html.replace('</head>', `${hints(screen)}</head>`) : html)
        made.set(route, page)
      }
      return encoding ? page[encoding] : page.raw
    },
  }
}
