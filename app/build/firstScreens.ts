// What each route's first screen needs beyond the entry: its chunk, the chunks that
// chunk imports, their style sheets and the pictures it opens with. The service
// names them in the page it serves for that route, so the browser fetches them
// beside the entry instead of learning of them one round trip at a time.
import type { Plugin } from 'vite'

export const FIRST_SCREENS_FILE = 'first-screens.json'

export interface FirstScreen {
  scripts: string[]
  styles: string[]
  images: string[]
}

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const SCREEN_FILE = /\/src(\/pages\/.+)\.vue$/

export function firstScreens(options: {
  /** The route `/` opens. */
  entryRoute: string
  /** Pictures a route's first screen shows at the top, asked for with the page. */
  pictures: Record<string, readonly string[]>
  /**
   * The module that maps routes to their screens' chunks (e.g. '/src/common/screenMap.ts'): every
   * route but the entry's loads it before its screen, so its page names it too.
   */
  screenMap?: string
  /**
   * Modules a route's screen loads on demand as soon as it opens (e.g. the reader's reading aids), by
   * route: its page names them too, so they do not wait for the screen to run.
   */
  opensWith?: Record<string, readonly string[]>
}): Plugin {
  let base = '/'
  return {
    name: 'vantorel-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // after the bundler's own clean-up: chunks that held only style sheets are gone by then,
    // their sheets moved to the chunks that imported them
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(bundle))
          if (item.type === 'chunk') chunks.set(item.fileName, item as Chunk)
        /** A chunk with everything it imports statically, by file name. */
        const closure = (start: Chunk, into = new Set<string>()) => {
          if (into.has(start.fileName)) return into
          into.add(start.fileName)
          for (const name of start.imports) {
            const imported = chunks.get(name)
            if (imported) closure(imported, into)
          }
          return into
        }
        const entry = [...chunks.values()].find((c) => c.isEntry)
        if (!entry) throw new Error('no entry chunk')
        const withEntry = closure(entry)
        const stylesOf = (files: Iterable<string>) =>
          [...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])])
        const entryStyles = new Set(stylesOf(withEntry))

        /** The files a module's own chunk loads beyond the entry's. */
        const filesOf = (module: string) => {
          const chunk = [...chunks.values()].find((c) =>
            c.facadeModuleId?.replace(/\\/g, '/').endsWith(module),
          )
          if (!chunk) throw new Error(`no chunk of ${module}`)
          return [...closure(chunk)].filter((file) => !withEntry.has(file))
        }
        const mapFiles = options.screenMap ? filesOf(options.screenMap) : []

        const screens: Record<string, FirstScreen> = {}
        for (const chunk of chunks.values()) {
          if (chunk.isEntry) continue
          // a screen's own chunk, or a group's that holds the screen with what it imports
          const routes = new Set(
            [chunk.facadeModuleId, ...chunk.moduleIds].flatMap((id) => id?.match(SCREEN_FILE)?.[1] ?? []),
          )
          for (const route of routes) {
            const opened = (options.opensWith?.[route] ?? []).flatMap(filesOf)
            const files = [
              ...new Set([...mapFiles, ...closure(chunk), ...opened].filter((file) => !withEntry.has(file))),
            ]
            screens[route] = {
              scripts: files.map((file) => base + file),
              styles: [...new Set(stylesOf(files))]
                .filter((css) => !entryStyles.has(css))
                .map((css) => base + css),
              images: [],
            }
          }
        }
        for (const [route, images] of Object.entries(options.pictures)) {
          screens[route] = { ...(screens[route] ?? { scripts: [], styles: [] }), images: [...images] }
        }
        if (screens[options.entryRoute]) screens['/'] = screens[options.entryRoute]
        this.emitFile({
          type: 'asset',
          fileName: FIRST_SCREENS_FILE,
          source: JSON.stringify(screens, null, 2),
        })
      },
    },
  }
}
