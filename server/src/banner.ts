// What a developer sees once the service listens: where to go and how to log in.
import {
  demoAccounts,
  demoPasswordSource,
  demoStaffPasswordSource,
  demoWriterPasswordSource,
  type DemoCoins,
} from './domain/accounts/demo'
import type { Settings } from './settings'

/** `coins`: the demo reader's, read from the database at start. */
export function startBanner(settings: Settings, origin: string, coins: DemoCoins | null): string {
  const accounts = demoAccounts(coins).map((a) => `${a.mobile} ${a.nickname} (${a.role})`)
  const rows: [string, string][] = [
    ['App', origin],
    ['SMS outbox', `${origin}/dev/sms`],
    ...accounts.map((line, i): [string, string] => [i === 0 ? 'Demo accounts' : '', line]),
    ['Passwords', `reader: ${demoPasswordSource(settings)}`],
    ['', `writer: ${demoWriterPasswordSource(settings)}`],
    ['Console', `${origin}/admin/  staff editor, finance, admin`],
    ['', `password: ${demoStaffPasswordSource(settings)}; TOTP secrets in /dev/sms`],
    ['Payments', 'sandbox cashier: "支付" pays, "取消" leaves the order unpaid'],
  ]
  const width = Math.max(...rows.map(([label]) => label.length))
  const lines = rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`)
  const rule = '─'.repeat(Math.max(...lines.map((l) => l.length)) + 2)
  return ['', rule, '  Vantorel is running', ...lines, rule, ''].join('\n') + '\n'
}
