// One request at a time, for calls the HTTP client may never settle: a call
// refused for want of a login or lost in transit never answers, so a guard
// released only by the answer would stay shut for good.
import { appSettings } from '../common/pages'

export interface PendingCall {
  /** Shuts the guard for a call; gives the ticket its answer must carry. */
  start(): number
  /** Whether this ticket's answer still counts; a counted answer opens the guard. */
  answered(ticket: number): boolean
  /** Opens the guard; the outstanding call's answer, should it come, still counts. */
  release(): void
  /** Gives up on the outstanding call: the guard opens and a late answer is ignored. */
  reset(): void
}

/**
 * `setOpen` writes the screen's own flag. Past the client's network time-out
 * a call has been aborted and can no longer answer, so the guard opens then.
 */
export function pendingCall(setOpen: (open: boolean) => void): PendingCall {
  let current = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }
  function release(): void {
    stopTimer()
    setOpen(true)
  }
  function reset(): void {
    release()
    current++
  }
  return {
    start() {
      stopTimer()
      setOpen(false)
      timer = setTimeout(reset, appSettings.networkTimeout)
      return ++current
    },
    answered(ticket) {
      if (ticket !== current) return false
      release()
      return true
    },
    release,
    reset,
  }
}
