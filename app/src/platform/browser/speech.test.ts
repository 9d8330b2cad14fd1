import { describe, expect, it } from 'vitest'
import { createBrowserSpeech } from './speech'

/** A Web Speech API that speaks on command. */
function fakeSynthesis(voices: { voiceURI: string; name: string; lang: string }[] = []) {
  const spoken: { text: string; rate: number; lang: string; onend?: () => void; onerror?: () => void }[] = []
  class Utterance {
    lang = ''
    rate = 1
    voice: unknown = null
    onend?: () => void
    onerror?: () => void
    constructor(public text: string) {}
  }
  const synth = {
    cancelled: 0,
    speak: (utterance: (typeof spoken)[number]) => void spoken.push(utterance),
    cancel() {
      synth.cancelled++
      spoken.at(-1)?.onerror?.()
    },
    getVoices: () => voices,
  }
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Parameters<
    typeof createBrowserSpeech
  >[0]
  return { win, spoken, synth }
}

describe('speech in the browser', () => {
  it('is absent where the browser has none', () => {
    expect(createBrowserSpeech({})).toBeUndefined()
  })

  it('offers the Chinese voices only', async () => {
    const { win } = fakeSynthesis([
      { voiceURI: 'x1', name: '晓晓', lang: 'zh-CN' },
      { voiceURI: 'x2', name: 'Samantha', lang: 'en-US' },
      { voiceURI: 'x3', name: '曉佳', lang: 'yue-HK' },
    ])
    expect((await createBrowserSpeech(win)!.voices()).map((v) => v.id)).toEqual(['x1', 'x3'])
  })

  it('answers done once a text is spoken, at the speed and in the voice asked for', async () => {
    const { win, spoken } = fakeSynthesis([{ voiceURI: 'x3', name: '曉佳', lang: 'zh-HK' }])
    const said = createBrowserSpeech(win)!.speak('你好。', { rate: 1.5, voice: 'x3' })
    expect(spoken[0]).toMatchObject({ text: '你好。', rate: 1.5, lang: 'zh-HK' })
    spoken[0].onend?.()
    expect(await said).toBe('done')
  })

  it('answers stopped at once when stopped, whatever the browser says later', async () => {
    const { win, spoken, synth } = fakeSynthesis()
    const speech = createBrowserSpeech(win)!
    const said = speech.speak('你好。', { rate: 1 })
    speech.stop()
    spoken[0].onend?.()
    expect(await said).toBe('stopped')
    expect(synth.cancelled).toBe(1)
  })
})
