// The one place the console reaches the browser: its storage and fetch.
import type { Fetch, KeyStore } from './http'

export const browserStorage: KeyStore = {
  get: (key) => window.localStorage.getItem(key),
  set: (key, value) => window.localStorage.setItem(key, value),
  remove: (key) => window.localStorage.removeItem(key),
}

export const browserFetch: Fetch = (url, init) => window.fetch(url, init)

/** Hands a text to the browser as a file to save (the payout export). */
export function saveText(name: string, text: string, type: string): void {
  const address = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.click()
  setTimeout(() => URL.revokeObjectURL(address), 1000)
}

/** An address the page can show a fetched picture at, until `release`. */
export const pictureAddress = (blob: Blob) => URL.createObjectURL(blob)
export const releasePicture = (address: string) => URL.revokeObjectURL(address)
