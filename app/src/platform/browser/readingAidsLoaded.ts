import { createBrowserNowPlaying } from './nowPlaying'
import { createBrowserScreenAwake } from './screenAwake'
import { createBrowserSpeech } from './speech'

export const speech = createBrowserSpeech()
export const nowPlaying = createBrowserNowPlaying()
export const screenAwake = createBrowserScreenAwake()
