/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const devProxyTarget = process.env.VANTOREL_DEV_PROXY ?? 'http://127.0.0.1:8080'

// The console is its own build under /admin/: nothing of it reaches the phone app's bundles.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    assetsDir: 'bundle',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': devProxyTarget },
  },
  test: {
    name: 'admin',
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
  },
})
