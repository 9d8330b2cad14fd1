/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
// with their extensions: Vite's own config loader reads only such imports
import { localIconFont } from './build/localIconFont.ts'
import { kitPopup } from './build/kitPopup.ts'
import { SERVICE_WORKER_FILE, serviceWorker } from './build/serviceWorker.ts'
import { homePictures } from './src/common/homePictures.ts'
import { precompress } from './build/precompress.ts'
import { firstScreens } from './build/firstScreens.ts'
import { traditionalCharacters } from './build/traditionalCharacters.ts'
import { tabBar } from './src/common/pages.ts'
import { NATIVE_OUT_DIR, nativeMode } from './build/nativeMode.ts'
import { VUE_FEATURES } from './build/vueFeatures.ts'

/** Chunks named in the served page, the bench and the tests. */
const NAMED_CHUNKS = new Set(['index', 'kit', 'helpers'])

// The service origin: empty means the origin the app was loaded from.
const serviceOrigin = (process.env.VANTOREL_SERVICE_ORIGIN ?? '').replace(/\/$/, '')
// Chapters kept per book for reading offline: a whole number from 1, else the default.
const keptPerBook = Number(process.env.VANTOREL_OFFLINE_CHAPTERS ?? '')
const offlineChaptersPerBook = Number.isInteger(keptPerBook) && keptPerBook >= 1 ? keptPerBook : 30
// The packaged app's build: see build/nativeMode.ts.
const native = process.env.VANTOREL_NATIVE === '1'
if (native && !/^https?:\/\//.test(serviceOrigin))
  throw new Error('VANTOREL_NATIVE=1 needs VANTOREL_SERVICE_ORIGIN, the service the packaged app calls')
const devProxyTarget = process.env.VANTOREL_DEV_PROXY ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    localIconFont(),
    kitPopup(fileURLToPath(new URL('./src/platform/kitPopup.ts', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the home page's header is its largest paint: asked for beside the scripts
    firstScreens({
      entryRoute: '/pages/index/index',
      pictures: { '/pages/index/index': [homePictures.homeHeader] },
      screenMap: '/src/common/screenMap.ts',
      // the reader keeps the screen on from its first moment
      opensWith: { '/pages/read/read': ['/src/platform/browser/readingAidsLoaded.ts'] },
    }),
    // the Traditional characters' table, loaded in halves once the reader switches it on
    traditionalCharacters(),
    ...(native
      ? [nativeMode()]
      : [
          // kept on the first visit: the tab screens and what reading offline opens (the reader, the
          // history; the shelf is a tab); any other screen is kept once it is used
          serviceWorker(serviceOrigin, {
            screens: [
              ...tabBar.list.map((tab) => `/${tab.pagePath}`),
              '/pages/read/read',
              '/pages/history/history',
            ],
            // the home page's header and the tab bar's icons: the shell draws them at once
            pictures: [
              homePictures.homeHeader,
              ...tabBar.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath]),
            ],
          }),
          // last: every other plugin's files are written by now. The page and the worker are sent as
          // they are on disk (the service compresses the page itself), so a build written over the
          // running one never leaves a stale copy beside them.
          precompress(['index.html', SERVICE_WORKER_FILE]),
        ]),
  ],
  define: {
    ...VUE_FEATURES,
    __SERVICE_ORIGIN__: JSON.stringify(serviceOrigin),
    __APP_LINK_ORIGIN__: JSON.stringify(native ? serviceOrigin : ''),
    __OFFLINE_CHAPTERS_PER_BOOK__: JSON.stringify(offlineChaptersPerBook),
  },
  // bundles under /bundle/: /assets/ on the service holds its demo pictures
  build: {
    ...(native && { outDir: NATIVE_OUT_DIR }),
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    assetsDir: 'bundle',
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // the shell's map of every screen's files names each one: a screen's file is named by its hash
        // alone; the shell's own and the start's keep their names
        chunkFileNames: (chunk) =>
          NAMED_CHUNKS.has(chunk.name) ? 'bundle/[name]-[hash].js' : 'bundle/c[hash].js',
        assetFileNames: (asset) => {
          const name = asset.names[0] ?? ''
          return name.endsWith('.css') && !NAMED_CHUNKS.has(name.slice(0, -4))
            ? 'bundle/c[hash][extname]'
            : 'bundle/[name]-[hash][extname]'
        },
        codeSplitting: {
          // Each file a screen needs is another request before it draws, and most screens share the
          // same few kit parts and helpers: those come in one file each instead of a dozen small
          // ones. The home page's start needs exactly the kit's part, so it loads no more than before.
          groups: [
            // the shell and the home screen (it sits under every route): what the app loads at
            // start, one file as without groups
            { name: 'index', tags: ['$initial'], priority: 2 },
            // the dialog with the parts it draws with: the home page's notice opens it at start
            {
              name: 'kit',
              test: /[\\/]vant[\\/]es[\\/](icon|badge|button|popup|overlay|dialog|utils[\\/]mount-component)[\\/.]/,
              priority: 1,
            },
            // small modules most screens use, the pictures' table and the money rules among them
            {
              name: 'helpers',
              test: /[\\/](src[\\/]composables[\\/](pendingCall|useScreenTimers|toggle|loggedIn)|src[\\/]common[\\/](pictures|shareCard)|contract[\\/]src[\\/]money)\.ts$/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': devProxyTarget, '/uploads': devProxyTarget, '/assets': devProxyTarget },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // the kit's ES modules, as the build has them (its pop-up among them: build/kitPopup.ts)
    alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
    server: { deps: { inline: ['vant'] } },
  },
})
