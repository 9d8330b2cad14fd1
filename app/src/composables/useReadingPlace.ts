// The reader's place inside a long story's chapter: written down at most every few
// seconds while the reader scrolls and whenever the screen or the app is hidden, on
// this device and, logged in, on the service; a book opens at the later of the two.
import type { ReadingPlace } from '@vantorel/contract'
import { onUnmounted, watch } from 'vue'
import { api } from '../common/api'
import { currentOwner } from '../common/offline/keptIndex'
import { networkOnline } from '../common/offline/network'
import {
  bottomOf,
  distanceToPlace,
  keepPlace,
  keptPlace,
  laterPlace,
  placeOnScreen,
  whenAppHidden,
} from '../common/readingPlace'
import { onHide, onPageScroll, pageScrollTo, usePage } from '../platform'

/** How often, at most, the place is written down while the reader scrolls. */
export const PLACE_EVERY_MS = 5000

interface ReaderPlace {
  id: string
  orderby: number
  pay: number
  /** The chapter's text: it changes once a reply is shown. */
  content: string
  /** The place the service kept, from the reply that opened the book. */
  position: ReadingPlace | null
}

interface PlaceView {
  /** The text's container. */
  root(): HTMLElement | undefined
  /** What covers the top of the view (the reader's own bar). */
  bar(): HTMLElement | undefined
}

export function useReadingPlace(reader: ReaderPlace, longStory: () => boolean, view: PlaceView) {
  const page = usePage()
  const book = () => Number(reader.id)
  let timer: ReturnType<typeof setTimeout> | undefined
  // only the reader's own scrolling moves the place: a visit that never scrolled leaves it as it was
  let moved = false

  function send(place: ReadingPlace): void {
    const owner = currentOwner()
    if (!owner) return
    void api.savePosition({ id: reader.id, ...place }).then((res) => {
      if (res.lost) return // kept unsent: it goes with the next place, or when the book opens again
      const kept = keptPlace(owner, book())
      if (kept?.readtime === place.readtime) keepPlace(owner, book(), { ...kept, sent: true })
    })
  }

  function writeDown(): void {
    clearTimeout(timer)
    timer = undefined
    if (!moved || !longStory() || reader.pay !== 1 || reader.orderby <= 0) return
    const root = view.root()
    const at = root && placeOnScreen(root, bottomOf(view.bar()))
    if (!at) return
    moved = false
    const place = { orderby: reader.orderby, ...at, readtime: Date.now() }
    const owner = currentOwner()
    keepPlace(owner, book(), { ...place, sent: !owner })
    send(place)
  }

  onPageScroll(() => {
    moved = true
    timer ??= setTimeout(writeDown, PLACE_EVERY_MS)
  })
  onHide(writeDown)
  onUnmounted(whenAppHidden(writeDown))
  onUnmounted(() => clearTimeout(timer))

  // the first chapter shown: back to the later of this device's place and the service's
  const stopOpening = watch(
    () => reader.content,
    () => {
      stopOpening()
      // offline, the kept chapters bring their own place back
      if (!longStory() || reader.pay !== 1 || !networkOnline.value) return
      const mine = keptPlace(currentOwner(), book())
      if (mine && !mine.sent) send(mine)
      const here = (p: ReadingPlace | null) => (p?.orderby === reader.orderby ? p : null)
      const place = laterPlace(here(mine), here(reader.position))
      const root = view.root()
      if (!place || !root) return
      const distance = distanceToPlace(root, place, bottomOf(view.bar()))
      if (distance) pageScrollTo({ scrollTop: page.scrollTop + distance, duration: 0 })
    },
    { flush: 'post' },
  )
}
