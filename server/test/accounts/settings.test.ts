/*
 * Loads settings from plain objects instead of the real environment and checks how the demo
 * passwords are made, kept and announced. A data directory is the shared state: two loads from the
 * same one must agree, while a new temporary one starts empty. The loaded settings then go to
 * `startBanner`, whose text may name the place of a password but not the password.
 */
import { describe, expect, it } from 'vitest'
import { startBanner } from '../../src/banner'
import { loadSettings } from '../../src/settings'
import { tempDir } from '../helpers'

/**
 * Spread into the production case alone; the other loads do without them.
 */
const secrets = {
  VANTOREL_ORDER_KEY: 'o',
  VANTOREL_TOKEN_PEPPER: 'p',
  VANTOREL_ANTI_FORGERY_KEY: 'a',
  VANTOREL_IDENTITY_KEY: 'i',
}

describe('demo password setting', () => {
  it('is made once outside production and kept', () => {
    const dir = tempDir()
    const first = loadSettings({ VANTOREL_DATA_DIR: dir })
    // The second load gets nothing but the same directory, so equal values can come only from what
    // the first one left there.
    const again = loadSettings({ VANTOREL_DATA_DIR: dir })
    expect(first.accounts.demoPassword).toMatch(/^[A-Za-z0-9_-]{12}$/)
    expect(again.accounts).toEqual(first.accounts)
    expect(again.secrets).toEqual(first.secrets)
  })

  it.each([
    ['made here', {}, 'secrets.json'],
    ['given', { VANTOREL_DEMO_PASSWORD: 'chosen-one' }, 'VANTOREL_DEMO_PASSWORD'],
    [
      'unset in production',
      { NODE_ENV: 'production', VANTOREL_PUBLIC_ORIGIN: 'https://read.example', ...secrets },
      'log in by SMS code',
    ],
  ])('%s: the start banner says where it is and never shows it', (_, env, where) => {
    const settings = loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...env })
    const banner = startBanner(settings, 'http://localhost:8080', null)
    expect(banner).toContain(where)
    expect(banner).toContain('http://localhost:8080/dev/sms')
    expect(banner).toContain('13800138000')
    // The production case has no demo password, so there is nothing to search for; in the other
    // two the value must be missing from the text.
    if (settings.accounts.demoPassword) expect(banner).not.toContain(settings.accounts.demoPassword)
  })
})

describe('demo writer password setting', () => {
  it('is kept apart from the reader’s, and the banner says where, never what', () => {
    const dir = tempDir()
    const made = loadSettings({ VANTOREL_DATA_DIR: dir })
    expect(made.accounts.demoWriterPassword).toMatch(/^[A-Za-z0-9_-]{12}$/)
    // Two independent values: knowing the reader's password must not open the writer's account.
    expect(made.accounts.demoWriterPassword).not.toBe(made.accounts.demoPassword)
    expect(loadSettings({ VANTOREL_DATA_DIR: dir }).accounts).toEqual(made.accounts)
    const banner = startBanner(made, 'http://localhost:8080', null)
    expect(banner).toContain('13800138001')
    // The opening quote and the word after it pin the phrase that points to a key in a file,
    // unlike the phrase for a given setting below.
    expect(banner).toContain('"demoWriterPassword" in')
    expect(banner).not.toContain(made.accounts.demoWriterPassword!)
    const given = loadSettings({ VANTOREL_DATA_DIR: tempDir(), VANTOREL_DEMO_WRITER_PASSWORD: 'chosen' })
    expect(given.accounts.demoWriterPassword).toBe('chosen')
    expect(startBanner(given, 'http://localhost:8080', null)).toContain(
      'the setting VANTOREL_DEMO_WRITER_PASSWORD',
    )
  })
})
