// The home page's header picture is its largest paint: asked for with the page itself,
// not once the scripts have drawn the screen that shows it.
import type { Plugin } from 'vite'

export function preloadPictures(urls: readonly string[]): Plugin {
  return {
    name: 'vantorel-preload-pictures',
    transformIndexHtml: () =>
      urls.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
        injectTo: 'head' as const,
      })),
  }
}
