/** One holder at a time, waiting in order; uncontended it costs one resolved promise. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve()
  private held = 0

  get locked(): boolean {
    return this.held > 0
  }

  async run<T>(fn: () => Promise<T> | T): Promise<T> {
    const previous = this.tail
    let release!: () => void
    this.tail = new Promise<void>((r) => (release = r))
    this.held++
    try {
      await previous
      return await fn()
    } finally {
      this.held--
      release()
    }
  }
}
