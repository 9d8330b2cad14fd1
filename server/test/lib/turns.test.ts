/*
 * Tests a queue that lets a fixed number of pieces of work run at once and starts the next when
 * one calls its done callback. The helper keeps those callbacks, so a test decides when each piece
 * ends and can read the start order without timers.
 */
import { describe, expect, it } from 'vitest'
import { Turns } from '../../src/lib/turns'

/** Pieces of work that end only when the test says, with what started them. */
function pieces(turns: Turns, count: number) {
  const started: number[] = []
  const ends: (() => void)[] = []
  for (let i = 0; i < count; i++) {
    turns.take((done) => {
      started.push(i)
      ends[i] = done
    })
  }
  return { started, ends }
}

describe('turns', () => {
  it('runs as many as it allows at once, then the waiting ones in the order they came', () => {
    const turns = new Turns(2)
    const { started, ends } = pieces(turns, 5)
    expect(started).toEqual([0, 1])
    expect(turns.counts).toEqual({ running: 2, waiting: 3, most: 2 })
    // Whichever piece ends, the longest waiting one takes its place: ending 1 starts 2, then
    // ending 0 and 2 starts 3 and 4.
    ends[1]!()
    expect(started).toEqual([0, 1, 2])
    ends[0]!()
    ends[2]!()
    expect(started).toEqual([0, 1, 2, 3, 4])
    ends[3]!()
    ends[4]!()
    expect(turns.counts).toEqual({ running: 0, waiting: 0, most: 2 })
  })

  it('frees one turn for a piece that says it is done twice', () => {
    const turns = new Turns(1)
    const { started, ends } = pieces(turns, 3)
    ends[0]!()
    // If the repeated call counted, piece 2 would start beside piece 1 and exceed the limit of
    // one.
    ends[0]!()
    expect(started).toEqual([0, 1])
    expect(turns.counts).toEqual({ running: 1, waiting: 1, most: 1 })
  })

  it('starts work that ends at once without waiting', () => {
    const turns = new Turns(1)
    const ran: number[] = []
    for (let i = 0; i < 3; i++)
      turns.take((done) => {
        ran.push(i)
        done()
      })
    expect(ran).toEqual([0, 1, 2])
    expect(turns.counts).toEqual({ running: 0, waiting: 0, most: 1 })
  })
})
