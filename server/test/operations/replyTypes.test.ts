// Handlers must give the reply the contract names; these lines fail the type-check otherwise.
import { describe, expect, it } from 'vitest'
import { defineHandlers, success } from '../../src/operations/registry'

describe('handler replies', () => {
  it('accepts the contract reply bare, with a message, or later', () => {
    const handlers = defineHandlers('reading', {
      getBookLast: { handler: () => ({ last_id: 3 }) },
      delHistory: { handler: () => success(null, '已删除记录') },
      readchaptersup: { handler: async () => [] },
    })
    expect(Object.keys(handlers)).toHaveLength(3)
  })

  it('refuses a reply of another shape', () => {
    const handlers = defineHandlers('reading', {
      // @ts-expect-error the next volume is a number under `last_id`
      getBookLast: { handler: () => ({ last_id: '3' }) },
      // @ts-expect-error a list of chapters, not a record
      readchaptersup: { handler: async () => ({ chapters: [] }) },
      // @ts-expect-error a wrapped reply is checked too
      getinfao: { handler: () => success({ like: true }) },
    })
    expect(Object.keys(handlers)).toHaveLength(3)
  })

  it('refuses an operation of another area', () => {
    const handlers = defineHandlers('reading', {
      // @ts-expect-error the writer's income is not a reading operation, though its path says reward
      getIncome: { handler: () => null },
    })
    expect(Object.keys(handlers)).toHaveLength(1)
  })
})
