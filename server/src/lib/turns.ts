/**
 * At most `atOnce` pieces of callback work running, the rest waiting in the order they came.
 * Callbacks, not promises: a hook that passes most requests untouched stays without one.
 */
export class Turns {
  private running = 0
  private most = 0
  private readonly waiting: ((done: () => void) => void)[] = []

  constructor(private readonly atOnce: number) {}

  /** Runs `work` when a turn is free; `work` calls `done` once when it has ended, well or not. */
  take(work: (done: () => void) => void): void {
    if (this.running >= this.atOnce) {
      this.waiting.push(work)
      return
    }
    this.start(work)
  }

  /** Pieces of work started and not yet done, those waiting for a turn, and the most that ever ran at once. */
  get counts(): { running: number; waiting: number; most: number } {
    return { running: this.running, waiting: this.waiting.length, most: this.most }
  }

  private start(work: (done: () => void) => void): void {
    this.running++
    this.most = Math.max(this.most, this.running)
    let ended = false
    work(() => {
      if (ended) return
      ended = true
      this.running--
      const next = this.waiting.shift()
      if (next) this.start(next)
    })
  }
}
