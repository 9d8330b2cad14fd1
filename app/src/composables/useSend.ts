// Send once, say the result, then go on: one lock per form or action, shut
// from the tap until the call settles (every call settles), so quick taps never
// send twice. A refusal shows the service's words; a lost call was already told.
import { ref } from 'vue'
import type { Reply } from '../common/http'
import { say } from '../platform'

export interface SendSteps<T> {
  /** Whether the reply is a success; by default `code` 1. */
  ok?: (reply: Reply<T>) => boolean
  /** Words shown for a success. */
  done?: string
  /** Shown for a refusal that carries no words of its own. */
  otherwise?: string
  /** What follows a success (a reload, a delayed go-back); the lock stays shut until it ends. */
  then?: (reply: Reply<T>) => unknown
  /** After a success the lock stays shut (the screen is leaving or being replaced) until `release()`. */
  keepShut?: boolean
}

const isDone = (reply: Reply<unknown>) => reply.code === 1

/** Call from a screen's setup; `onSending` mirrors the lock into the screen's own flag. */
export function useSend(onSending?: (sending: boolean) => void) {
  const sending = ref(false)
  function mark(shut: boolean): void {
    sending.value = shut
    onSending?.(shut)
  }

  /** Sends unless a send is out; gives the successful reply, or null (locked, refused, lost). */
  async function once<T>(call: () => Promise<Reply<T>>, steps: SendSteps<T> = {}): Promise<Reply<T> | null> {
    if (sending.value) return null
    mark(true)
    let keepShut = false
    try {
      const reply = await call()
      if (reply.lost) return null
      if (!(steps.ok ?? isDone)(reply)) {
        say(reply.msg, steps.otherwise)
        return null
      }
      if (steps.done) say(steps.done)
      keepShut = steps.keepShut ?? false
      await steps.then?.(reply)
      return reply
    } finally {
      if (!keepShut) mark(false)
    }
  }

  return { sending, once, release: () => mark(false) }
}

export type Send = ReturnType<typeof useSend>
