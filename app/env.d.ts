/// <reference types="vite/client" />
declare const __SERVICE_ORIGIN__: string
/** Empty but in the packaged app's build: the origin its shared links open on. */
declare const __APP_LINK_ORIGIN__: string
declare const __OFFLINE_CHAPTERS_PER_BOOK__: number
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:traditional-characters/*' {
  /** Part of the Simplified-to-Traditional table: pairs "from to|from to|…", as the converter takes them. */
  const pairs: string
  export default pairs
}
