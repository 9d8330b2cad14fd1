// The place inside a chapter: measured from the text on screen (the paragraph at the
// top of the view and how far into it), kept on this device per login and book, and
// scrolled back to. What the service keeps is merged with it by time (newer wins).
import type { ReadingPlace } from '@vantorel/contract'
import { platform } from '../platform'
import { isRecord } from './guards'

export const READING_PLACES_KEY = 'readingPlaces'
/** Books whose place is kept on the device; the oldest goes first. */
const KEPT_PLACES = 50

export interface KeptPlace extends ReadingPlace {
  /** The service has it (or nobody is logged in to send it to). */
  sent: boolean
}

type Places = Record<string, KeptPlace>

const keyOf = (owner: string, book: number) => `${owner}:${book}`

function readPlaces(): Places {
  const text = platform().storage.get(READING_PLACES_KEY)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as Places) : {}
  } catch {
    return {}
  }
}

/** This login's place in a book on this device; null when none. */
export function keptPlace(owner: string, book: number): KeptPlace | null {
  const place = readPlaces()[keyOf(owner, book)]
  return isRecord(place) && typeof place.readtime === 'number' ? place : null
}

export function keepPlace(owner: string, book: number, place: KeptPlace): void {
  const places = { ...readPlaces(), [keyOf(owner, book)]: place }
  const newest = Object.entries(places)
    .sort(([, a], [, b]) => b.readtime - a.readtime)
    .slice(0, KEPT_PLACES)
  platform().storage.set(READING_PLACES_KEY, JSON.stringify(Object.fromEntries(newest)))
}

/** Of two places, the later one; either may be missing. */
export function laterPlace<T extends ReadingPlace>(
  a: T | null | undefined,
  b: T | null | undefined,
): T | null {
  if (!a) return b ?? null
  if (!b) return a
  return b.readtime > a.readtime ? b : a
}

const paragraphsOf = (root: HTMLElement) => root.querySelectorAll<HTMLElement>('.chapter__text p')

/** Where the view's top edge (`viewTop`, px from the window's top) lies in the text of `root`. */
export function placeOnScreen(
  root: HTMLElement,
  viewTop: number,
): Pick<ReadingPlace, 'paragraph' | 'offset'> | null {
  const paragraphs = paragraphsOf(root)
  for (let i = 0; i < paragraphs.length; i++) {
    const { top, bottom, height } = paragraphs[i].getBoundingClientRect()
    if (bottom <= viewTop) continue
    const into = height > 0 ? Math.round(((viewTop - top) / height) * 1000) : 0
    return { paragraph: i, offset: Math.min(1000, Math.max(0, into)) }
  }
  return null
}

/** How far to scroll down (px, negative up) to bring a place of the text in `root` to `viewTop`; null when it is not there. */
export function distanceToPlace(
  root: HTMLElement,
  place: Pick<ReadingPlace, 'paragraph' | 'offset'>,
  viewTop: number,
): number | null {
  const paragraph = paragraphsOf(root)[place.paragraph]
  if (!paragraph) return null
  const { top, height } = paragraph.getBoundingClientRect()
  return top + (height * place.offset) / 1000 - viewTop
}

/** The bottom edge of an element (px from the window's top): the view starts below a fixed bar. */
export const bottomOf = (el: HTMLElement | null | undefined): number =>
  el?.getBoundingClientRect().bottom ?? 0

/** Calls `fn` when the app goes to the background (the tab hidden, the phone locked); gives the undo. */
export function whenAppHidden(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
