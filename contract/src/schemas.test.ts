import { describe, expect, it } from 'vitest'
import { fieldsSchema } from './schemas'

describe('schema made from a field list', () => {
  const schema = fieldsSchema(['id', 'talk_id', 'images'])

  it.each([
    [
      { id: 3, talk_id: null },
      { id: 3, talk_id: undefined },
    ],
    [
      { id: '3', images: ['/a.png'] },
      { id: '3', images: ['/a.png'] },
    ],
    [{ id: 3, __token__: 'x', other: 1 }, { id: 3 }],
  ])('takes %j as %j', (input, expected) => {
    expect(schema.parse(input)).toEqual(expected)
  })

  it('refuses a record where a plain value belongs', () => {
    expect(schema.safeParse({ id: { $gt: 1 } }).success).toBe(false)
  })
})
