// A countdown in whole seconds (the 60 s before another SMS code may be asked
// for), stopped when its screen unloads.
import { reactive } from 'vue'
import { onUnload } from '../platform'

export const SMS_COUNTDOWN_SECONDS = 60

/** Call from a screen's setup. */
export function useCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const countdown = reactive({ left: seconds, done: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    clearInterval(timer)
    countdown.left = seconds
    countdown.done = false
    timer = setInterval(() => {
      countdown.left--
      if (countdown.left <= 0) {
        countdown.done = true
        clearInterval(timer)
      }
    }, 1000)
  }

  onUnload(() => clearInterval(timer))
  return { countdown, start }
}
