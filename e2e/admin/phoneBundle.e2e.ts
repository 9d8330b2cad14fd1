import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { adminServicePaths } from '@vantorel/contract'
import { appDist } from '../support/service'

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

// the console is a second app: its operations never weigh on the phone app's files
test('the phone app carries nothing of the operator console', () => {
  const marks = ['/api/admin/', adminServicePaths.photo, 'adminLogin']
  const carrying = filesUnder(appDist)
    .filter((file) => /\.(js|html|json)$/.test(file))
    .filter((file) => {
      const text = readFileSync(file, 'utf8')
      return marks.some((mark) => text.includes(mark))
    })
  expect(carrying).toEqual([])
})
