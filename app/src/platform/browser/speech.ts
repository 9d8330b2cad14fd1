import type { Speech } from '../types'

/** Chinese voices: Mandarin and Cantonese by their language tags. */
export const CHINESE = /^(zh|cmn|yue)\b/i

/** The Web Speech API, one utterance per piece of text (long ones are cut off by some browsers). */
export function createBrowserSpeech(
  win: Partial<Pick<typeof globalThis, 'speechSynthesis' | 'SpeechSynthesisUtterance'>> = globalThis,
): Speech | undefined {
  const synth = win.speechSynthesis
  const Utterance = win.SpeechSynthesisUtterance
  if (!synth || !Utterance) return undefined
  let finishCurrent: ((outcome: 'done' | 'stopped') => void) | null = null

  return {
    voices: async () =>
      synth
        .getVoices()
        .filter((voice) => CHINESE.test(voice.lang))
        .map((voice) => ({ id: voice.voiceURI, name: voice.name, lang: voice.lang })),
    speak(text, { rate, voice }) {
      return new Promise((resolve) => {
        const utterance = new Utterance(text)
        utterance.lang = 'zh-CN'
        utterance.rate = rate
        const chosen = voice ? synth.getVoices().find((v) => v.voiceURI === voice) : undefined
        if (chosen) {
          utterance.voice = chosen
          utterance.lang = chosen.lang
        }
        const finish = (outcome: 'done' | 'stopped') => {
          if (finishCurrent === finish) finishCurrent = null
          resolve(outcome)
        }
        finishCurrent = finish
        utterance.onend = () => finish('done')
        utterance.onerror = () => finish('stopped')
        synth.speak(utterance)
      })
    },
    stop() {
      // answered at once: the browser's own word of the cut comes late, or not at all
      finishCurrent?.('stopped')
      finishCurrent = null
      synth.cancel()
    },
  }
}
