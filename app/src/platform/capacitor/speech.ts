import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { Speech } from '../types'

/** Read aloud through the system's speech engine (Android web views have no speech synthesis). */
export function createPluginSpeech(tts: TextToSpeechPlugin): Speech {
  // each speak gets a turn; a stop ends the current one
  let turn = 0
  return {
    async voices() {
      const { voices } = await tts.getSupportedVoices()
      return voices
        .map((voice, index) => ({ id: String(index), name: voice.name, lang: voice.lang }))
        .filter((voice) => /^zh/i.test(voice.lang))
    },
    async speak(text, options) {
      const mine = ++turn
      const voice = options.voice === undefined ? NaN : Number(options.voice)
      try {
        await tts.speak({
          text,
          lang: 'zh-CN',
          rate: options.rate,
          ...(Number.isInteger(voice) && voice >= 0 && { voice }),
        })
      } catch {
        return 'stopped'
      }
      return mine === turn ? 'done' : 'stopped'
    },
    stop() {
      turn++
      void tts.stop().catch(() => undefined)
    },
  }
}
