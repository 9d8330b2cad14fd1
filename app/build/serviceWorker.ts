// Writes sw.js beside the build: the template with the files to precache (the
// page, the shell and the first screens with what they import, and the pictures
// those name) and a version drawn from every file of the build, so a new build
// installs a new worker and an unchanged one does not. The worker keeps the
// build's other files as they are used.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const SERVICE_WORKER_FILE = 'sw.js'

/** Build files a worker never serves: the bundler's own manifest and maps. */
const notShell = (name: string) => name.startsWith('.vite/') || /\.(map|gz|br)$/.test(name)

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** `serviceOrigin`: the build setting of a separate service; empty, the app's own origin. */
export function serviceWorkerSource(
  template: string,
  version: string,
  files: readonly string[],
  serviceOrigin = '',
): string {
  return template
    .replace("'__VERSION__'", JSON.stringify(version))
    .replace('/* files of this build */ []', JSON.stringify(files))
    .replace(
      "/* the service's origin */ self.location.origin",
      serviceOrigin ? JSON.stringify(serviceOrigin) : 'self.location.origin',
    )
}

export interface BuiltFile {
  fileName: string
  content: string | Uint8Array
  /** Chunks only: the chunks it imports statically and on demand, its style sheets and other files. */
  imports?: readonly string[]
  dynamicImports?: readonly string[]
  css?: readonly string[]
  assets?: readonly string[]
  isEntry?: boolean
  /** The source files of a chunk (a screen's `.vue` among them). */
  moduleIds?: readonly string[]
}

const SCREEN = /\/src\/pages\/.+\.vue$/
const screensOf = (file: BuiltFile) =>
  (file.moduleIds ?? []).flatMap((id) => id.replace(/\\/g, '/').match(SCREEN)?.[0] ?? [])

/**
 * The shell (the page, the entry with everything it imports) and what is kept with it: what the
 * entry loads on demand that is not a screen (the kit's toast and dialogs, pickers: shown offline
 * too), and each of `screens` (routes) with everything it imports.
 */
function firstVisitFiles(
  built: readonly BuiltFile[],
  screens: readonly string[],
): {
  shell: Set<string>
  kept: Set<string>
} {
  const byName = new Map(built.map((file) => [file.fileName, file]))
  const keep = (file: BuiltFile | undefined, into: Set<string>) => {
    if (!file || into.has(file.fileName)) return
    into.add(file.fileName)
    for (const name of [...(file.css ?? []), ...(file.assets ?? [])]) into.add(name)
    for (const name of file.imports ?? []) keep(byName.get(name), into)
  }
  const shell = new Set<string>(['index.html'])
  const entries = built.filter((file) => file.isEntry)
  for (const entry of entries) keep(entry, shell)
  const kept = new Set(shell)
  for (const entry of entries) {
    for (const name of entry.dynamicImports ?? []) {
      const loaded = byName.get(name)
      if (loaded && screensOf(loaded).length === 0) keep(loaded, kept)
    }
  }
  const wanted = new Set(screens.map((route) => `/src${route}.vue`))
  for (const file of built) if (screensOf(file).some((screen) => wanted.has(screen))) keep(file, kept)
  return { shell, kept }
}

export interface FirstVisit {
  /** Routes such as `/pages/my/my` kept with the shell. */
  screens: readonly string[]
  /** Public pictures kept beside those the shell names (`/static/…`). */
  pictures: readonly string[]
}

/** Text of a built file, where it is text. */
const textOf = (content: string | Uint8Array) =>
  typeof content === 'string' ? content : new TextDecoder().decode(content)

/**
 * What the worker precaches, and a version that changes with any file of the build.
 * `firstVisit`: what is kept on the first visit: the shell, the screens named and the public pictures
 * named (by it or by the shell); none given: every file of the build.
 */
export function precacheOf(
  built: readonly BuiltFile[],
  publicDir: string,
  firstVisit?: FirstVisit,
): { files: string[]; version: string } {
  const hash = createHash('sha256')
  const entries: [string, string | Uint8Array][] = built
    .filter((file) => !notShell(file.fileName))
    .map((file) => [file.fileName, file.content])
  const pictures: [string, Uint8Array][] = []
  if (publicDir) {
    for (const path of filesUnder(publicDir))
      pictures.push([relative(publicDir, path).split(sep).join('/'), readFileSync(path)])
  }
  const all = [...entries, ...pictures].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  for (const [name, content] of all) hash.update(name).update(content)
  const version = hash.digest('hex').slice(0, 16)
  if (!firstVisit) return { files: all.map(([name]) => '/' + name), version }

  const { shell, kept } = firstVisitFiles(built, firstVisit.screens)
  const textIn = (files: Set<string>, kind: RegExp) =>
    entries
      .filter(([name]) => files.has(name) && kind.test(name))
      .map(([, content]) => textOf(content))
      .join('\n')
  // files the kept style sheets draw with; public pictures the shell's page and style sheets name,
  // and those asked for. Scripts are not looked in: the entry names every chunk of the build, and
  // the pictures' table it holds with the home screen names those of every screen.
  const sheets = textIn(kept, /\.css$/)
  for (const [name] of entries) if (sheets.includes(`/${name}`)) kept.add(name)
  const named = textIn(shell, /\.(css|html)$/)
  const asked = new Set(firstVisit.pictures)
  for (const [name] of pictures) if (named.includes(`/${name}`) || asked.has(`/${name}`)) kept.add(name)
  return {
    files: all
      .map(([name]) => name)
      .filter((name) => kept.has(name))
      .map((name) => '/' + name),
    version,
  }
}

/** `firstVisit`: what is precached (see precacheOf). */
export function serviceWorker(
  serviceOrigin = '',
  firstVisit?: FirstVisit,
  templatePath = new URL('./serviceWorker.template.js', import.meta.url),
): Plugin {
  let publicDir = ''
  return {
    name: 'vantorel-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    // after the page itself is written: it is part of the shell
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const built: BuiltFile[] = Object.values(bundle).map((item) =>
          item.type === 'chunk'
            ? {
                fileName: item.fileName,
                content: item.code,
                imports: item.imports,
                dynamicImports: item.dynamicImports,
                css: [...(item.viteMetadata?.importedCss ?? [])],
                assets: [...(item.viteMetadata?.importedAssets ?? [])],
                isEntry: item.isEntry,
                moduleIds: item.moduleIds,
              }
            : { fileName: item.fileName, content: item.source },
        )
        const { files, version } = precacheOf(built, publicDir, firstVisit)
        this.emitFile({
          type: 'asset',
          fileName: SERVICE_WORKER_FILE,
          source: serviceWorkerSource(readFileSync(templatePath, 'utf8'), version, files, serviceOrigin),
        })
      },
    },
  }
}
