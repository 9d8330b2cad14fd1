// Sums the unit and browser test reports into the last line CI prints.
import { existsSync, readFileSync } from 'node:fs'

const status = Number(process.argv[2] ?? 0)
let passed = 0
let failed = 0

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)

const unit = read('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}

const postgres = read('test-results/server-pg.json')
if (postgres) {
  passed += postgres.numPassedTests
  failed += postgres.numFailedTests
}

const browser = read('test-results/e2e.json')
if (browser) {
  passed += browser.stats.expected + (browser.stats.flaky ?? 0)
  failed += browser.stats.unexpected
}

// A step that failed before any report (type-check, lint, build) still counts as a failure.
if (status !== 0 && failed === 0) failed = 1
process.stdout.write(`${passed} passed, ${failed} failed\n`)
