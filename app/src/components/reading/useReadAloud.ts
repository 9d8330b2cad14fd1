// Reading aloud: sentence after sentence from the paragraph in view; a long story on into the next
// chapter as "下一章" would open it, a short story on into its next page of chapters; paused under
// another screen, stopped by the sleep timer.
import { reactive, shallowRef, watch } from 'vue'
import { paragraphsOf, sentencesOf } from '../../common/sentences'
import { onHide, onUnload, platform, say, type SpeechVoice } from '../../platform'
import type { ReaderState } from '../../pages/read/useReader'
import { mayBuyOnReading } from './paidReading'

export const RATES = [0.75, 1, 1.25, 1.5, 2] as const
/** Minutes, or the end of the chapter being read. */
export type SleepChoice = 0 | 15 | 30 | 60 | 'chapter'
export const SLEEP_CHOICES: readonly SleepChoice[] = [0, 15, 30, 60, 'chapter']

export const STOPPED = {
  sleep: '定时结束，听书已停止',
  chapterEnd: '本章读完，听书已停止',
  priced: (coins: number) => `下一章需${coins}书币，听书已停止`,
  unpaid: '书币不足，听书已停止',
  noNext: '没有可读的下一章，听书已停止',
  wholeBook: '后续章节需订阅全本，听书已停止',
} as const

interface Sentence {
  /** Index of its chapter among those shown (a long story shows one). */
  chapter: number
  /** Index of its paragraph among all shown, and within its chapter. */
  shownParagraph: number
  paragraph: number
  /** Index within its paragraph. */
  index: number
  text: string
}

export interface ReadAloudReader {
  state: ReaderState
  next(): Promise<void>
  loadNextPage(): Promise<void>
}

export interface ReadAloudView {
  /** The paragraph of the chapter text at the top of the view, counted over every chapter shown. */
  paragraphInView(): number
}

export function useReadAloud(reader: ReadAloudReader, view: ReadAloudView) {
  const { state } = reader
  const speech = platform().speech
  const aloud = reactive({
    /** The read-aloud bar is open. */
    open: false,
    playing: false,
    rate: 1 as number,
    voice: '',
    voices: [] as SpeechVoice[],
    sleep: 0 as SleepChoice,
    /** Why the reading stopped by itself; empty while it goes on. */
    stopped: '',
    /** Sentences of each paragraph of each chapter shown. */
    chapters: [] as string[][][],
    /** Position in `sentences` of the sentence being read. */
    at: 0,
  })
  const sentences = shallowRef<Sentence[]>([])
  // each reading run has its number: a run cut short by a newer one ends where it stands
  let run = 0
  let sleepTimer: ReturnType<typeof setTimeout> | undefined
  let turning = false

  const shortStory = () => Number(state.list.story_type) === 1

  function takeChapter(): void {
    const shown = shortStory() ? state.chapters.map((c) => c.content) : [state.content]
    aloud.chapters = shown.map((html) => paragraphsOf(html).map(sentencesOf))
    let shownParagraph = 0
    sentences.value = aloud.chapters.flatMap((paragraphs, chapter) =>
      paragraphs.flatMap((texts, paragraph) => {
        const at = shownParagraph++
        return texts.map((text, index) => ({ chapter, shownParagraph: at, paragraph, index, text }))
      }),
    )
  }

  /** The short story's next page of chapters, when the whole story may be read; the reason it cannot, or ''. */
  async function nextPage(): Promise<string> {
    if (state.duandingpay !== 1) return STOPPED.wholeBook
    const before = state.chapters.length
    turning = true
    try {
      await reader.loadNextPage()
    } finally {
      turning = false
    }
    if (state.chapters.length === before) return STOPPED.noNext
    takeChapter()
    return ''
  }

  function showPlaying(on: boolean): void {
    aloud.playing = on
    platform().nowPlaying?.playing(on)
  }

  function halt(): void {
    run++
    speech?.stop()
    showPlaying(false)
  }

  function stop(reason: string): void {
    halt()
    clearSleep()
    aloud.sleep = 0
    aloud.stopped = reason
    say(reason)
  }

  /** Opens the chapter after this one as turning the page would; the reason it cannot, or ''. */
  async function turnPage(): Promise<string> {
    const price = state.last_chapters_money
    if (price > 0 && !mayBuyOnReading(state)) return STOPPED.priced(price)
    const before = state.orderby
    turning = true
    try {
      await reader.next()
    } finally {
      turning = false
    }
    if (state.orderby === before) return STOPPED.noNext
    if (state.pay !== 1) return STOPPED.unpaid
    takeChapter()
    return ''
  }

  async function readFrom(from: number): Promise<void> {
    if (!speech) return
    halt()
    const mine = run
    aloud.stopped = ''
    showPlaying(true)
    let at = from
    while (mine === run) {
      if (at >= sentences.value.length) {
        if (aloud.sleep === 'chapter') return stop(STOPPED.chapterEnd)
        const end = sentences.value.length
        const cannot = shortStory() ? await nextPage() : await turnPage()
        if (mine !== run) return
        if (cannot) return stop(cannot)
        // a short story reads on into the chapters added after those read
        at = shortStory() ? end : 0
        continue
      }
      aloud.at = at
      const outcome = await speech.speak(sentences.value[at].text, {
        rate: aloud.rate,
        voice: aloud.voice || undefined,
      })
      if (mine !== run) return
      // cut short by the system (a call, another app's sound): paused where it was
      if (outcome === 'stopped') return halt()
      at++
    }
  }

  function start(): void {
    takeChapter()
    const paragraph = view.paragraphInView()
    const from = sentences.value.findIndex((s) => s.shownParagraph >= paragraph)
    aloud.open = true
    void speech?.voices().then((voices) => (aloud.voices = voices))
    platform().nowPlaying?.show(
      { title: state.list.title ?? '', artist: `第${state.orderby}章` },
      { play: resume, pause, stop: close },
    )
    void readFrom(Math.max(0, from))
  }

  function pause(): void {
    if (aloud.playing) halt()
  }
  function resume(): void {
    if (aloud.open && !aloud.playing) void readFrom(aloud.at)
  }
  function close(): void {
    halt()
    clearSleep()
    aloud.open = false
    aloud.sleep = 0
    aloud.stopped = ''
    platform().nowPlaying?.clear()
  }

  /** A new speed or voice is heard from the sentence being read. */
  function retune(change: () => void): void {
    change()
    if (aloud.playing) void readFrom(aloud.at)
  }
  const setRate = (rate: number) => retune(() => (aloud.rate = rate))
  const setVoice = (voice: string) => retune(() => (aloud.voice = voice))

  function clearSleep(): void {
    clearTimeout(sleepTimer)
    sleepTimer = undefined
  }
  function setSleep(choice: SleepChoice): void {
    clearSleep()
    aloud.sleep = choice
    if (typeof choice === 'number' && choice > 0)
      sleepTimer = setTimeout(() => stop(STOPPED.sleep), choice * 60_000)
  }

  // a short story's chapters loaded while scrolling come after those being read
  watch(
    () => state.chapters.length,
    () => {
      if (aloud.open && !turning && shortStory()) takeChapter()
    },
  )

  // a chapter the reader turned to by hand is read from its start
  watch(
    () => state.orderby,
    () => {
      if (!aloud.open || turning) return
      takeChapter()
      aloud.at = 0
      if (aloud.playing) void readFrom(0)
    },
  )

  onHide(pause)
  onUnload(close)

  return {
    aloud,
    /** Whether this platform can read aloud at all. */
    offered: !!speech,
    /** Sentences of a chapter shown (its index; 0 for a long story) while reading aloud. */
    sentencesOf: (chapter: number) => (aloud.open ? aloud.chapters[chapter] : undefined),
    /** The sentence being read, when it is in this chapter shown: paragraph and index within it. */
    markedIn: (chapter: number) => {
      const s = sentences.value[aloud.at]
      return aloud.open && s?.chapter === chapter ? { paragraph: s.paragraph, index: s.index } : null
    },
    start,
    pause,
    resume,
    close,
    setRate,
    setVoice,
    setSleep,
  }
}

export type ReadAloud = ReturnType<typeof useReadAloud>
