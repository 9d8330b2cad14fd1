import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import { CHINESE } from '../browser/speech'
import type { Speech, SpeechVoice } from '../types'

/**
 * Read aloud through the system's speech engine (Android web views have no speech synthesis).
 * The plugin names a voice by its place in the engine's list: that place is the voice's id.
 */
export function createPluginSpeech(tts: TextToSpeechPlugin): Speech {
  let all: Promise<SpeechVoice[]> | undefined
  const listed = () =>
    (all ??= tts
      .getSupportedVoices()
      .then(({ voices }) =>
        voices.map((voice, index) => ({ id: String(index), name: voice.name, lang: voice.lang })),
      ))
  // the speak under way answers 'stopped' the moment it is cut short
  let cutShort: (() => void) | undefined

  return {
    voices: async () => (await listed()).filter((voice) => CHINESE.test(voice.lang)),
    async speak(text, options) {
      cutShort?.()
      const voice =
        options.voice === undefined ? undefined : (await listed()).find((v) => v.id === options.voice)
      const stopped = new Promise<'stopped'>((resolve) => (cutShort = () => resolve('stopped')))
      const spoken = tts
        .speak({
          text,
          lang: voice?.lang ?? 'zh-CN',
          rate: options.rate,
          ...(voice && { voice: Number(voice.id) }),
        })
        .then(
          () => 'done' as const,
          () => 'stopped' as const,
        )
      return Promise.race([spoken, stopped])
    },
    stop() {
      cutShort?.()
      cutShort = undefined
      void tts.stop().catch(() => undefined)
    },
  }
}
