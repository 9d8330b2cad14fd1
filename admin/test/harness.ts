// A console screen mounted as the app mounts it (inside the kit's message and
// dialog providers), over a scripted service, with a staff login in storage.
import type { StaffRecord } from '@vantorel/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { NDialogProvider, NMessageProvider } from 'naive-ui'
import { expect, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { ANTI_FORGERY_KEY, TOKEN_KEY } from '../src/common/http'
import { staff } from '../src/common/staff'

export type Reply = { code: number; msg: string; data: unknown }

/** The service as the screen meets it: each path answers from the table, every request is kept. */
export function scriptedService(answers: Record<string, (body: Record<string, unknown>) => Reply>) {
  const sent: { path: string; query: URLSearchParams; body: Record<string, unknown> }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const address = new URL(url, 'http://console.test')
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {}
    sent.push({ path: address.pathname, query: address.searchParams, body })
    const answer = answers[address.pathname]
    const reply = answer ? answer(body) : { code: 0, msg: '接口不存在', data: null }
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return { sent, posted: (path: string) => sent.filter((r) => r.path === path) }
}

export const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })

export async function openScreen(screen: Component) {
  const Shell = defineComponent(() => () => h(NMessageProvider, () => h(NDialogProvider, () => h(screen))))
  const wrapper = mount(Shell, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Naive UI puts dialogs and messages at the end of the page. */
export const page = () => document.body
// the newest one: a dialog just closed may still be leaving
export const button = (text: string) =>
  [...page().querySelectorAll('button')].findLast((b) => b.textContent?.trim() === text) as HTMLButtonElement

export async function click(text: string) {
  const target = button(text)
  expect(target, text).toBeTruthy()
  target.click()
  await flushPromises()
}

/** A staff login as the console keeps it. */
export function signIn(record: StaffRecord | null = null): void {
  localStorage.setItem(TOKEN_KEY, 'staff-token')
  localStorage.setItem(ANTI_FORGERY_KEY, 'af-1')
  staff.record = record
}

export function signOut(): void {
  document.body.innerHTML = ''
  localStorage.clear()
  staff.record = null
  vi.unstubAllGlobals()
}
