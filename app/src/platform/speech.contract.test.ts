// Read aloud held to the same behaviour on every platform: the browser's on the Web Speech API,
// the packaged app's on the text-to-speech plugin (its web implementation, on the same fake engine).
import { TextToSpeechWeb } from '@capacitor-community/text-to-speech/dist/esm/web.js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSpeech } from './browser/speech'
import { createPluginSpeech } from './capacitor/speech'
import type { Speech } from './types'

const VOICES = [
  { voiceURI: 'x1', name: 'Samantha', lang: 'en-US' },
  { voiceURI: 'x2', name: '晓晓', lang: 'zh-CN' },
  { voiceURI: 'x3', name: '曉佳', lang: 'zh-HK' },
]

/** A Web Speech API that speaks on command. */
function fakeSynthesis() {
  const spoken: { text: string; rate: number; lang: string; onend?: () => void; onerror?: () => void }[] = []
  class Utterance {
    lang = ''
    rate = 1
    voice: unknown = null
    onend?: () => void
    onerror?: () => void
    constructor(public text = '') {}
  }
  const synth = {
    cancelled: 0,
    speak: (utterance: (typeof spoken)[number]) => void spoken.push(utterance),
    cancel() {
      synth.cancelled++
      spoken.at(-1)?.onerror?.()
    },
    getVoices: () => VOICES,
  }
  vi.stubGlobal('speechSynthesis', synth)
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
  return { spoken, synth, win: { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } }
}

type Fake = ReturnType<typeof fakeSynthesis>
const spokenAt = async (fake: Fake, index: number) => {
  await vi.waitFor(() => expect(fake.spoken[index]).toBeDefined())
  return fake.spoken[index]
}

describe.each<[string, (fake: Fake) => Speech]>([
  [
    'browser',
    (fake) => createBrowserSpeech(fake.win as unknown as Parameters<typeof createBrowserSpeech>[0])!,
  ],
  ['capacitor', () => createPluginSpeech(new TextToSpeechWeb())],
])('%s speech', (_name, create) => {
  afterEach(() => vi.unstubAllGlobals())

  it('offers the Chinese voices only', async () => {
    const speech = create(fakeSynthesis())
    expect((await speech.voices()).map((voice) => voice.name)).toEqual(['晓晓', '曉佳'])
  })

  it('answers done once a text is spoken, at the speed and in the voice asked for', async () => {
    const fake = fakeSynthesis()
    const speech = create(fake)
    const voice = (await speech.voices()).find((v) => v.name === '曉佳')!
    const said = speech.speak('你好。', { rate: 1.5, voice: voice.id })
    const utterance = await spokenAt(fake, 0)
    expect(utterance).toMatchObject({ text: '你好。', rate: 1.5, lang: 'zh-HK' })
    utterance.onend?.()
    expect(await said).toBe('done')
  })

  it('answers stopped when stopped, whatever the engine says later', async () => {
    const fake = fakeSynthesis()
    const speech = create(fake)
    const said = speech.speak('你好。', { rate: 1 })
    const utterance = await spokenAt(fake, 0)
    speech.stop()
    utterance.onend?.()
    expect(await said).toBe('stopped')
    await vi.waitFor(() => expect(fake.synth.cancelled).toBeGreaterThan(0))
  })
})
