import { describe, expect, it } from 'vitest'
import { demoAccountLine } from '../../src/domain/accounts/demo'
import { loadSettings } from '../../src/settings'
import { tempDir } from '../helpers'

describe('demo password setting', () => {
  it('is made once outside production, kept, and shown once', () => {
    const dir = tempDir()
    const first = loadSettings({ VANTOREL_DATA_DIR: dir })
    const again = loadSettings({ VANTOREL_DATA_DIR: dir })
    expect(first.accounts.demoPassword).toMatch(/^[A-Za-z0-9_-]{12}$/)
    expect(again.accounts).toEqual(first.accounts)
    expect(again.secrets).toEqual(first.secrets)
    expect(demoAccountLine(first)).toContain(first.accounts.demoPassword)
  })

  it.each([
    ['given', { VANTOREL_DEMO_PASSWORD: 'chosen-one' }, 'chosen-one', null],
    [
      'unset in production',
      { NODE_ENV: 'production', VANTOREL_PUBLIC_ORIGIN: 'https://read.example' },
      null,
      'no password set',
    ],
  ])('%s: never written to the log', (_, env, password, line) => {
    const secrets = { VANTOREL_ORDER_KEY: 'o', VANTOREL_TOKEN_PEPPER: 'p', VANTOREL_ANTI_FORGERY_KEY: 'a' }
    const settings = loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...secrets, ...env })
    expect(settings.accounts.demoPassword).toBe(password)
    if (line) expect(demoAccountLine(settings)).toContain(line)
    else expect(demoAccountLine(settings)).toBeNull()
  })
})
