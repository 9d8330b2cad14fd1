// The UI kit's icon font names a copy on a remote host beside the one inlined
// in its CSS. The app loads nothing from elsewhere (its content policy forbids
// it), so the remote address is dropped and the inlined font is the only one.
import type { Plugin } from 'vite'

const remoteFontSource = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\2\)/g

export function withoutRemoteFonts(css: string): string {
  return css.replace(remoteFontSource, '')
}

export function localIconFont(): Plugin {
  return {
    name: 'vantorel-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      return { code: withoutRemoteFonts(code), map: null }
    },
  }
}
