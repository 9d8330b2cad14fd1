// The app as a packaged app runs it: built with the service's origin in it and
// served from an origin of its own, so every call crosses origins (CORS, the
// `token` and anti-forgery headers, uploads, pictures, the cashier).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, startService, type RunningService } from './service'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface CrossOriginApp {
  /** Where the app is served. */
  appOrigin: string
  /** The service it calls, which lists the app's origin. */
  service: RunningService
  stop(): Promise<void>
}

function buildApp(outDir: string, serviceOrigin: string, native: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
    const child = spawn(
      process.execPath,
      // each build writes to a folder of its own, so two test files may build at once
      [
        vite,
        'build',
        join(root, 'app'),
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          VANTOREL_SERVICE_ORIGIN: serviceOrigin,
          ...(native && { VANTOREL_NATIVE: '1' }),
        },
        stdio: 'inherit',
      },
    )
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`app build exited with ${code}`)),
    )
  })
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** A plain file server for the built app: its files, and its page for the app's own addresses. */
function serveApp(dist: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    const file = normalize(join(dist, path))
    const isPage = path === '/' || path.startsWith('/pages/')
    const target = isPage ? join(dist, 'index.html') : file
    if (!target.startsWith(dist + sep)) {
      response.writeHead(404).end()
      return
    }
    readFile(target).then(
      (body) => {
        response.writeHead(200, {
          'content-type': types[extname(target)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        })
        response.end(body)
      },
      () => response.writeHead(404).end(),
    )
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/**
 * Builds the app for a service on 127.0.0.1 and serves it at localhost: two origins on one machine.
 * `native`: the packaged app's build, as its web view would load it.
 */
export async function startCrossOriginApp({ native = false } = {}): Promise<CrossOriginApp> {
  const servicePort = await freePort()
  let appPort = await freePort()
  while (appPort === servicePort) appPort = await freePort()
  const appOrigin = `http://localhost:${appPort}`
  const dist = mkdtempSync(join(tmpdir(), 'vantorel-e2e-app-'))
  await buildApp(dist, `http://127.0.0.1:${servicePort}`, native)
  const service = await startService({ PORT: String(servicePort), VANTOREL_APP_ORIGINS: appOrigin })
  const server = await serveApp(dist, appPort)
  return {
    appOrigin,
    service,
    async stop() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await service.stop()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}
