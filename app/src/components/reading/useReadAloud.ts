// Reading a long story aloud: sentence after sentence from the paragraph in view, on into the next
// chapter as "下一章" would open it, paused under another screen, stopped by the sleep timer.
import { computed, reactive, shallowRef, watch } from 'vue'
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
} as const

interface Sentence {
  paragraph: number
  /** Index within its paragraph. */
  index: number
  text: string
}

export interface ReadAloudReader {
  state: ReaderState
  next(): Promise<void>
}

export interface ReadAloudView {
  /** The paragraph of the chapter text at the top of the view. */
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
    paragraphs: [] as string[][],
    /** Position in `sentences` of the sentence being read. */
    at: 0,
  })
  const sentences = shallowRef<Sentence[]>([])
  // each reading run has its number: a run cut short by a newer one ends where it stands
  let run = 0
  let sleepTimer: ReturnType<typeof setTimeout> | undefined
  let turning = false

  function takeChapter(): void {
    aloud.paragraphs = paragraphsOf(state.content).map(sentencesOf)
    sentences.value = aloud.paragraphs.flatMap((texts, paragraph) =>
      texts.map((text, index) => ({ paragraph, index, text })),
    )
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
    if (price > 0 && !mayBuyOnReading(state.list)) return STOPPED.priced(price)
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
        const cannot = await turnPage()
        if (mine !== run) return
        if (cannot) return stop(cannot)
        at = 0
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
    const from = sentences.value.findIndex((s) => s.paragraph >= paragraph)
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
    /** The sentence being read: paragraph and index within it. */
    marked: computed(() => {
      const s = sentences.value[aloud.at]
      return aloud.open && s ? { paragraph: s.paragraph, index: s.index } : null
    }),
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
