// A Platform for tests: records what the app asks of the phone and answers
// dialogs, sheets, payments and sign-in as the test says.
import type {
  AppUpdates,
  Authorisation,
  DeviceInfo,
  ImagePreviewOptions,
  ModalOptions,
  ModalResult,
  PayOutcome,
  PayProvider,
  PermissionKind,
  PickedImage,
  Platform,
  NowPlayingControls,
  ShareCard,
  SpeakOptions,
  SpeechVoice,
  ToastOptions,
} from '../../src/platform/types'

export interface PaymentRecord {
  provider: PayProvider
  orderInfo: unknown
}

/** What a test can read back and steer. */
export interface TestPlatform extends Platform {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly actionSheets: (readonly string[])[]
  readonly payments: PaymentRecord[]
  readonly shares: ShareCard[]
  readonly externalLinks: string[]
  readonly phoneCalls: string[]
  readonly copiedTexts: string[]
  readonly previews: ImagePreviewOptions[]
  readonly documents: string[]
  /** Strokes of every hand-drawn picture exported. */
  readonly drawings: { x: number; y: number }[][][]
  readonly permissionRequests: PermissionKind[]
  readonly memory: Map<string, string>
  /** The large kept records (offline chapters). */
  readonly recordMemory: Map<string, string>
  /** Whether the device reports a network; change it with `setOnline`. */
  readonly isOnline: boolean
  /** Cuts or restores the network: the app hears of it as from the device. */
  setOnline(online: boolean): void
  /** Whether the loading indicator is up. */
  readonly loading: boolean
  /** Titles of every toast so far, oldest first. */
  toastTitles(): string[]
  /** Next dialogs are answered in this order (true = confirm); afterwards every dialog is confirmed. */
  answerModals(...answers: boolean[]): void
  /** Next action sheets pick these indexes (null = dismissed); afterwards they are dismissed. */
  answerActionSheets(...answers: (number | null)[]): void
  /** Outcome of every later payment; 'success' at first. */
  payOutcome: PayOutcome
  /** Next picked images; afterwards picking is cancelled. */
  pickImages(...images: PickedImage[]): void
  /** Sign-in services on offer; none at first, as in a plain browser. */
  signInProviders: string[]
  /** What authorising answers; an Error makes it reject. */
  authorisation: Authorisation | Error
  /** Whether permission requests are granted; true at first. */
  grantPermissions: boolean
  deviceInfo: DeviceInfo
  brightness: number
  /** Whether anything keeps the screen on now. */
  readonly screenKeptOn: boolean
  /** Every text given to be spoken, oldest first, with how. */
  readonly spoken: ({ text: string } & SpeakOptions)[]
  /** The text being spoken now; null when silent. */
  readonly speaking: string | null
  /** The text being spoken is done: the app goes on to its next; gives what was finished. */
  finishSpeaking(): Promise<string | null>
  /** The voices the platform offers. */
  speechVoices: SpeechVoice[]
  /** What the lock screen shows as playing, with its controls; null when nothing. */
  readonly playingNow: {
    title: string
    artist: string
    playing: boolean
    controls: NowPlayingControls
  } | null
}

export interface TestPlatformOptions {
  /** Storage entries already there, as after an earlier run. */
  storage?: Record<string, string>
  /** Kept records already there. */
  records?: Record<string, string>
  /** Default true. */
  online?: boolean
  /** A new build's hand-over, where the test plays one. */
  updates?: AppUpdates
  deviceInfo?: Partial<DeviceInfo>
  /** Whether the platform can read aloud; default true. */
  speech?: boolean
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const memory = new Map(Object.entries(options.storage ?? {}))
  const recordMemory = new Map(Object.entries(options.records ?? {}))
  const networkListeners = new Set<(online: boolean) => void>()
  let online = options.online ?? true
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const images: PickedImage[] = []
  let ids = 0
  let loading = false
  let screenHolds = 0
  let speaking: { text: string; finish: (outcome: 'done' | 'stopped') => void } | null = null
  let playing: TestPlatform['playingNow'] = null

  const platform: TestPlatform = {
    toasts: [],
    modals: [],
    actionSheets: [],
    payments: [],
    shares: [],
    externalLinks: [],
    phoneCalls: [],
    copiedTexts: [],
    previews: [],
    documents: [],
    drawings: [],
    permissionRequests: [],
    memory,
    recordMemory,
    get isOnline() {
      return online
    },
    setOnline(next) {
      if (next === online) return
      online = next
      networkListeners.forEach((listener) => listener(next))
    },
    get loading() {
      return loading
    },
    get screenKeptOn() {
      return screenHolds > 0
    },
    spoken: [],
    get speaking() {
      return speaking?.text ?? null
    },
    async finishSpeaking() {
      const done = speaking
      speaking = null
      done?.finish('done')
      // the app's next step runs on the promise's answer
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return done?.text ?? null
    },
    speechVoices: [],
    get playingNow() {
      return playing
    },
    payOutcome: 'success',
    signInProviders: [],
    authorisation: new Error('no sign-in service'),
    grantPermissions: true,
    deviceInfo: { platform: 'android', model: 'Test Phone', brand: 'TestBrand', ...options.deviceInfo },
    brightness: 1,

    toastTitles: () => platform.toasts.map((t) => t.title),
    answerModals: (...answers) => void modalAnswers.push(...answers),
    answerActionSheets: (...answers) => void sheetAnswers.push(...answers),
    pickImages: (...picked) => void images.push(...picked),

    feedback: {
      toast: (toast) => void platform.toasts.push(toast),
      hideToast: () => {},
      modal: async (modal): Promise<ModalResult> => {
        platform.modals.push(modal)
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      actionSheet: async (items) => {
        platform.actionSheets.push(items)
        return sheetAnswers.length ? sheetAnswers.shift()! : null
      },
      showLoading: () => void (loading = true),
      hideLoading: () => void (loading = false),
    },
    storage: {
      get: (key) => memory.get(key) ?? null,
      set: (key, value) => void memory.set(key, value),
      remove: (key) => void memory.delete(key),
    },
    records: {
      get: async (key) => recordMemory.get(key) ?? null,
      put: async (key, value) => void recordMemory.set(key, value),
      remove: async (keys) => keys.forEach((key) => recordMemory.delete(key)),
      clear: async () => recordMemory.clear(),
    },
    network: {
      online: () => online,
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    device: {
      info: () => ({ ...platform.deviceInfo }),
      getBrightness: () => platform.brightness,
      setBrightness: (value) => void (platform.brightness = value),
      makePhoneCall: (phone) => void platform.phoneCalls.push(phone),
      randomId: () => `test-id-${++ids}`,
      openExternal: (url) => void platform.externalLinks.push(url),
      copyText: async (text) => {
        platform.copiedTexts.push(text)
        return true
      },
    },
    media: {
      chooseImage: async () => images.shift() ?? null,
      previewImage: (preview) => void platform.previews.push(preview),
      openDocument: (url) => void platform.documents.push(url),
      drawnImage: async (strokes) => {
        platform.drawings.push(strokes.map((s) => [...s]))
        return {
          file: new Blob([`signature ${platform.drawings.length}`], { type: 'image/png' }),
          name: 'signature.png',
          localUrl: `blob:signature-${platform.drawings.length}`,
        }
      },
    },
    permissions: {
      request: async (kind) => {
        platform.permissionRequests.push(kind)
        return platform.grantPermissions
      },
    },
    payment: {
      pay: async (provider, orderInfo) => {
        platform.payments.push({ provider, orderInfo })
        return platform.payOutcome
      },
    },
    share: {
      share: async (card) => {
        platform.shares.push(card)
        return true
      },
    },
    updates: options.updates,
    speech:
      options.speech === false
        ? undefined
        : {
            voices: async () => [...platform.speechVoices],
            speak: (text, options) =>
              new Promise((resolve) => {
                speaking?.finish('stopped')
                platform.spoken.push({ text, ...options })
                speaking = { text, finish: resolve }
              }),
            stop() {
              speaking?.finish('stopped')
              speaking = null
            },
          },
    nowPlaying: {
      show: (info, controls) => void (playing = { ...info, controls, playing: false }),
      playing: (on) => void (playing &&= { ...playing, playing: on }),
      clear: () => void (playing = null),
    },
    screenAwake: {
      keepOn() {
        screenHolds++
        let held = true
        return () => {
          if (held) screenHolds--
          held = false
        }
      },
    },
    signIn: {
      providers: async () => [...platform.signInProviders],
      authorize: async () => {
        if (platform.authorisation instanceof Error) throw platform.authorisation
        return platform.authorisation
      },
    },
  }
  return platform
}
