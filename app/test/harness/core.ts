// Core-only set-up: the test platform installed, the store restored from its
// storage, fetch scripted and a bare page stack (no screens drawn).
import { afterEach, vi } from 'vitest'
import { restoreStore } from '../../src/common/store'
import {
  createMemoryHistory,
  createPageStack,
  installPlatform,
  setActivePageStack,
  type PageStack,
} from '../../src/platform'
import { createScriptedService, type ReplyTable, type ScriptedService } from './scriptedService'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './testPlatform'

export interface HarnessOptions extends TestPlatformOptions {
  /** Route the stack opens at; default the entry screen. */
  url?: string
  replies?: ReplyTable
}

export interface CoreHarness {
  platform: TestPlatform
  service: ScriptedService
  stack: PageStack
  /** Route paths of the visible stack, bottom first. */
  routes(): string[]
  /** A new run of the app over the storage this one left behind. */
  restart(options?: Omit<HarnessOptions, 'storage'>): Promise<CoreHarness>
}

const cleanups: (() => void)[] = []

export function onCleanup(fn: () => void): void {
  cleanups.push(fn)
}

afterEach(() => {
  while (cleanups.length) cleanups.pop()!()
  vi.unstubAllGlobals()
})

/** Installs the platform, restores the store from its storage and scripts fetch. */
export function installTestPlatform(options: HarnessOptions = {}): {
  platform: TestPlatform
  service: ScriptedService
} {
  const platform = createTestPlatform(options)
  installPlatform(platform)
  restoreStore()
  const service = createScriptedService(options.replies)
  vi.stubGlobal('fetch', service.fetch)
  return { platform, service }
}

/** Lets replies, page-stack moves and lazy screens finish; safe under fake timers. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    if (i % 5 === 4) await vi.dynamicImportSettled()
  }
}

export async function openCore(options: HarnessOptions = {}): Promise<CoreHarness> {
  const { platform, service } = installTestPlatform(options)
  const stack = createPageStack({ history: createMemoryHistory() })
  setActivePageStack(stack)
  onCleanup(() => {
    stack.destroy()
    setActivePageStack(null)
  })
  await stack.start(options.url)
  return {
    platform,
    service,
    stack,
    routes: () => stack.pages().map((p) => p.url),
    restart: (next = {}) =>
      openCore({
        ...options,
        ...next,
        storage: Object.fromEntries(platform.memory),
        records: Object.fromEntries(platform.recordMemory),
      }),
  }
}
