import { describe, expect, it } from 'vitest'
import { chooseColorScheme, COLOR_SCHEME_KEY, startColorScheme } from '../../src/platform/colorScheme'
import type { KeyValueStorage } from '../../src/platform'

/** A window whose system setting the test turns. */
function systemWindow(dark: boolean) {
  const listeners = new Set<() => void>()
  const media = {
    get matches() {
      return dark
    },
    addEventListener: (_: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => void listeners.delete(listener),
  }
  const win = { document, matchMedia: () => media } as unknown as Window
  return {
    win,
    turn(next: boolean) {
      dark = next
      listeners.forEach((listener) => listener())
    },
    listening: () => listeners.size,
  }
}

function storage(values: Record<string, string> = {}): KeyValueStorage & { values: Record<string, string> } {
  return {
    values,
    get: (key) => values[key] ?? null,
    set: (key, value) => void (values[key] = value),
    remove: (key) => void delete values[key],
  }
}

const drawn = () => ({
  dark: document.documentElement.dataset.colorScheme === 'dark',
  kit: document.documentElement.classList.contains('van-theme-dark'),
})

describe('colour scheme', () => {
  it.each([
    { kept: undefined, system: false, dark: false },
    { kept: undefined, system: true, dark: true },
    { kept: 'light', system: true, dark: false },
    { kept: 'dark', system: false, dark: true },
    { kept: 'sepia', system: true, dark: true },
  ])('kept $kept, system dark $system: dark $dark', ({ kept, system, dark }) => {
    const stop = startColorScheme(storage(kept ? { [COLOR_SCHEME_KEY]: kept } : {}), systemWindow(system).win)
    expect(drawn()).toEqual({ dark, kit: dark })
    stop()
  })

  it('follows the system until a choice is kept, and forgets the choice for "system"', () => {
    const system = systemWindow(false)
    const kept = storage()
    const stop = startColorScheme(kept, system.win)
    system.turn(true)
    expect(drawn().dark).toBe(true)

    chooseColorScheme('light')
    expect(kept.values).toEqual({ [COLOR_SCHEME_KEY]: 'light' })
    system.turn(true)
    expect(drawn()).toEqual({ dark: false, kit: false })

    chooseColorScheme('system')
    expect(kept.values).toEqual({})
    expect(drawn().dark).toBe(true)
    stop()
    expect(system.listening()).toBe(0)
  })

  it('stays light where the browser cannot tell the system setting', () => {
    const stop = startColorScheme(storage(), { document } as unknown as Window)
    expect(drawn()).toEqual({ dark: false, kit: false })
    stop()
  })
})
