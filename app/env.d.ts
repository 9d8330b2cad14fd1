/// <reference types="vite/client" />
declare const __SERVICE_ORIGIN__: string
declare const __OFFLINE_CHAPTERS_PER_BOOK__: number
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
