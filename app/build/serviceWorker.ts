// Writes sw.js beside the build: the template with this build's files to
// precache and a version drawn from their contents, so a new build installs
// a new worker and an unchanged one does not.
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
}

/** What the worker precaches, and a version that changes with any of it. */
export function precacheOf(
  built: readonly BuiltFile[],
  publicDir: string,
): { files: string[]; version: string } {
  const hash = createHash('sha256')
  const entries: [string, string | Uint8Array][] = built
    .filter((file) => !notShell(file.fileName))
    .map((file) => [file.fileName, file.content])
  if (publicDir) {
    for (const path of filesUnder(publicDir))
      entries.push([relative(publicDir, path).split(sep).join('/'), readFileSync(path)])
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  for (const [name, content] of entries) hash.update(name).update(content)
  return { files: entries.map(([name]) => '/' + name), version: hash.digest('hex').slice(0, 16) }
}

export function serviceWorker(
  serviceOrigin = '',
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
        const built = Object.values(bundle).map((item) => ({
          fileName: item.fileName,
          content: item.type === 'chunk' ? item.code : item.source,
        }))
        const { files, version } = precacheOf(built, publicDir)
        this.emitFile({
          type: 'asset',
          fileName: SERVICE_WORKER_FILE,
          source: serviceWorkerSource(readFileSync(templatePath, 'utf8'), version, files, serviceOrigin),
        })
      },
    },
  }
}
