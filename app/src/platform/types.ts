// What the app expects of the phone platform. The browser implementation lives
// beside this file; tests install a recording one; a native build adds another.

export type Query = Record<string, string>

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default 'none' (text only). */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface ModalOptions {
  /** Default "提示". */
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** The confirm button does something that cannot be undone: drawn in red. */
  destructive?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the index tapped, or null when dismissed. */
  actionSheet(items: readonly string[]): Promise<number | null>
  showLoading(title?: string): void
  hideLoading(): void
}

/** The phone's local key/value storage (text values). */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * Large kept records (chapters kept for offline reading): IndexedDB in the
 * browser, the phone's own store in a native build. Values are texts.
 */
export interface RecordStore {
  get(key: string): Promise<string | null>
  put(key: string, value: string): Promise<void>
  remove(keys: readonly string[]): Promise<void>
  clear(): Promise<void>
}

export interface Network {
  /** Whether the device believes it has a network. */
  online(): boolean
  /** Calls back on every change; gives the way to stop. */
  onChange(listener: (online: boolean) => void): () => void
}

/** A new build of the app, installed beside the running one. */
export interface AppUpdates {
  /** Calls back once a new build waits to take over. */
  onReady(listener: () => void): void
  /** Lets the waiting build take over now: the app starts again on it. */
  apply(): void
}

export interface DeviceInfo {
  /** 'android', 'ios', or empty text when the platform cannot tell. */
  platform: string
  model: string
  brand: string
}

export interface Device {
  info(): DeviceInfo
  /** 0..1 */
  getBrightness(): number
  setBrightness(value: number): void
  makePhoneCall(phoneNumber: string): void
  /** A random GUID text. */
  randomId(): string
  /** Opens an address outside the app (a web link) in a new browser context. */
  openExternal(url: string): void
  /** Copies text to the clipboard; resolves false when the platform refused. */
  copyText(text: string): Promise<boolean>
}

export interface PickedImage {
  file: Blob
  name: string
  /** Local address to show the picture before it is uploaded. */
  localUrl: string
}

export interface ImagePreviewOptions {
  urls: readonly string[]
  /** Start index. */
  current?: number
  loop?: boolean
}

/** A point of a hand-drawn stroke, in the pad's own pixels. */
export interface DrawnPoint {
  x: number
  y: number
}

export type PermissionKind = 'storage' | 'phone' | 'camera'

export interface Permissions {
  /** Asks the system for one permission; resolves true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>
  /** A native build explains a permission before asking; absent or false: ask at once. */
  readonly explainFirst?: boolean
}

export interface Media {
  /** One picture from the album, compressed; null when the user cancelled. */
  chooseImage(): Promise<PickedImage | null>
  /** Full-screen preview of pictures, each at its original whatever display copy the screen shows. */
  previewImage(options: ImagePreviewOptions): void
  /** PDF in the browser's own viewer; other documents offered for download. */
  openDocument(url: string): void
  /** Black strokes on white, cut to the drawing, as a PNG picture (a signature). */
  drawnImage(strokes: readonly (readonly DrawnPoint[])[]): Promise<PickedImage>
}

export type PayProvider = 'alipay' | 'wxpay'
export type PayOutcome = 'success' | 'fail' | 'cancel'

export interface Payment {
  /** Pays a server-made order string through the provider. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export interface ShareCard {
  provider: 'weixin'
  scene: 'WXSceneSession'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** Resolves true on success; screens show nothing either way. */
  share(card: ShareCard): Promise<boolean>
}

export interface Authorisation {
  code: string
  scope: string
}

export interface SignIn {
  /** Ids of the sign-in services the platform offers ("weixin"…); empty in a plain browser. */
  providers(): Promise<string[]>
  /** Rejects when the authorisation fails. */
  authorize(provider: string): Promise<Authorisation>
}

/** Keeps the screen from dimming while the app asks for it. */
export interface ScreenAwake {
  /** Keeps the screen on until the returned release is called; taken again each time the app comes back to the front. */
  keepOn(): () => void
}

export interface SpeechVoice {
  id: string
  name: string
  lang: string
}

export interface SpeakOptions {
  /** 1 is the voice's own speed. */
  rate: number
  /** A voice id of `voices()`; the platform's choice when absent or unknown. */
  voice?: string
}

/** Text spoken aloud, one piece at a time. */
export interface Speech {
  /** The Chinese voices on offer. */
  voices(): Promise<SpeechVoice[]>
  /** Resolves 'done' once the text has been spoken, 'stopped' when cut short by `stop` or a failure. */
  speak(text: string, options: SpeakOptions): Promise<'done' | 'stopped'>
  stop(): void
}

export interface NowPlayingControls {
  play(): void
  pause(): void
  stop(): void
}

/** What is playing, with controls on the lock screen and the notification shade. */
export interface NowPlaying {
  show(info: { title: string; artist: string }, controls: NowPlayingControls): void
  playing(on: boolean): void
  clear(): void
}

export interface Platform {
  feedback: Feedback
  storage: KeyValueStorage
  records: RecordStore
  network: Network
  device: Device
  media: Media
  permissions: Permissions
  payment: Payment
  share: Share
  signIn: SignIn
  /** Absent where the app is not updated in place (tests, a store-installed build). */
  updates?: AppUpdates
  /** Absent where the screen cannot be kept on. */
  screenAwake?: ScreenAwake
  /** Absent where nothing can be read aloud. */
  speech?: Speech
  /** Absent where the system shows no controls for what plays. */
  nowPlaying?: NowPlaying
}
