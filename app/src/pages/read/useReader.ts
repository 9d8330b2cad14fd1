// The reader's state and behaviour: chapters of a long story one at a time,
// a short story page after page, the dialogs a chapter reply asks for, the
// chase, collecting, sharing and the reading settings.
import type {
  ChapterRecord,
  ChapterReply,
  PatronEntry,
  ReaderBook,
  ReadingPlace,
  TocEntry,
} from '@vantorel/contract'
import { reactive, watch } from 'vue'
import { api } from '../../common/api'
import { askChapter, takeOpening } from '../../common/chapterOpening'
import { go } from '../../common/fa.mixin'
import { shareCard } from '../../common/shareCard'
import { route, routeText } from '../../common/router'
import { setStore } from '../../common/store'
import { useChasePay } from '../../components/chase/useChasePay'
import { leaveWithCollect } from '../../components/reading/leave'
import { pendingCall } from '../../composables/pendingCall'
import { toggleFromReply } from '../../composables/toggle'
import { useScreenTimers } from '../../composables/useScreenTimers'
import { FONT_MAX, FONT_MIN } from '../../components/reading/themes'
import {
  navigateBack,
  onHide,
  onLoad,
  onPageScroll,
  onShow,
  pageScrollTo,
  platform,
  redirectTo,
  say,
  usePage,
} from '../../platform'
import { DONE_DELAY } from '../../common/timings'
import type { RoutePath } from '../../common/pages'

/** Short stories ask for more chapters while less than this much is left below the view. */
export const LOAD_AHEAD_PX = 5000
/** Height of one table of contents entry: the list opens scrolled to the current chapter. */
export const TOC_ENTRY_PX = 50

const RECHARGE: RoutePath = '/pages/wallet/recharge'

/** How a chapter request came about: what it takes from the reply and where it leads. */
type Load = 'init' | 'next' | 'readFromContents' | 'pre'

function createState() {
  return {
    id: '' as string,
    title: '',
    list: {} as Partial<ReaderBook>,
    content: '',
    orderby: 0,
    img: '',
    like: false,
    collect: false,
    pay: 1,
    duandingpay: 1,
    chapters_money: 0,
    last_chapters_money: 0,
    chapters: [] as ChapterRecord[],
    page: 1,
    /** A short story page has been asked for and not yet answered. */
    waitingForPage: false,
    rewardbooklog_user: [] as Partial<PatronEntry>[],
    mulued: [] as TocEntry[],
    sum_word: 0,
    scrollTop: 0,
    fontSize: 17,
    pageColorIndex: 2,
    lineHeightIndex: 1,
    slider_value: 100,
    setting: false,
    setting1: false,
    mulu: false,
    zhifuguo: false,
    /** Whether this book's priced chapters are bought as they open; null when it is not the reader's to say. */
    auto_buy: null as 0 | 1 | null,
    /** The reader's coins, beside a chapter waiting to be bought. */
    balance: 0,
    /** A purchase tap waits for its reply. */
    buying: false,
    /** The place in the chapter the service kept, from the reply that opened the book. */
    position: null as ReadingPlace | null,
  }
}

export type ReaderState = ReturnType<typeof createState>

const confirmed = async (content: string) =>
  (await platform().feedback.modal({ title: '提示', content })).confirm

/** What the screen needs from its view: the height of everything drawn. */
export interface ReaderView {
  contentHeight(): number
}

export function useReader(view: ReaderView) {
  const state = reactive(createState())
  const page = usePage()
  const timers = useScreenTimers()
  const later = timers.later

  const chase = useChasePay(
    () => ({ id: state.id, schedule: state.list.reward_schedule ?? 0, patrons: state.rewardbooklog_user }),
    {
      onPaid: () => {
        void init()
        state.zhifuguo = true
      },
      // the end-of-reading screen waits for what the payment comes to; an order without a reply
      // leaves the reader where it is
      onSettled: (result) => {
        if (result !== 'lost') openEndOfReading()
      },
    },
  )

  function openEndOfReading(): void {
    go('/pages/read/middle', { id: state.id, type: state.zhifuguo ? 2 : 3 })
  }

  function takeOver(data: Partial<ChapterReply>, load: Load): void {
    state.title = data.book?.title ?? ''
    state.list = data.book ?? {}
    state.content = data.content ?? ''
    state.orderby = Number(data.orderby) || 0
    state.pay = Number(data.pay ?? 1)
    state.rewardbooklog_user = Array.isArray(data.rewardbooklog_user) ? data.rewardbooklog_user : []
    state.last_chapters_money = Number(data.last_chapters_money) || 0
    state.img = data.image ? data.image : ''
    // the price is the shown chapter's: one kept from the first reply would mislabel the purchase block
    if (data.chapters_money !== undefined) state.chapters_money = Number(data.chapters_money) || 0
    state.auto_buy = data.auto_buy === 0 || data.auto_buy === 1 ? data.auto_buy : null
    state.balance = Number(data.balance) || 0
    if (load !== 'init') return
    state.position = data.position ?? null
    state.like = !!data.like
    state.collect = !!data.collect
    state.chapters = Array.isArray(data.chapters) ? data.chapters : []
    state.duandingpay = Number(data.duandingpay ?? 1)
  }

  /** The dialogs a chapter reply asks for, in order: recharge, then the whole book. */
  async function afterChapter(data: Partial<ChapterReply>, load: Load): Promise<void> {
    // with auto-buy off, a chapter the coins cover waits for a tap, not for a recharge
    const waitsForTap = data.auto_buy === 0 && Number(data.balance) >= Number(data.chapters_money)
    if (Number(data.pay) === 0 && !waitsForTap && (await confirmed('您的书币已不足继续阅读，是否去充值？'))) {
      if (load === 'pre') void route(RECHARGE)
      else go(RECHARGE)
    }
    if (Number(data.allpay) === 0 && (await confirmed(String(data.huashu ?? '')))) {
      const res = await api.payAllChapter({ id: state.id })
      if (res.lost) return
      say(res.code === 1 ? '订阅成功' : res.msg)
    }
  }

  async function offerNextVolume(lastId: number): Promise<void> {
    if (await confirmed('本书有下卷，是否继续阅读？'))
      await redirectTo(routeText('/pages/read/read', { id: lastId }))
    else chase.open()
  }

  async function load(orderby: number, how: Load): Promise<void> {
    // the first show takes the request its page started as it opened
    const opened = how === 'init' ? takeOpening(page) : undefined
    // `from`: a missing chapter just before the one shown answers the nearest before it, not this one again
    const res = await (opened ?? askChapter(state.id, orderby, state.orderby))
    // no reply (the user was told): the reader stays as it is
    if (res.lost) return
    if (how === 'readFromContents') state.mulu = false
    if (res.code !== 1) {
      say(res.msg)
      if (how === 'init') later(() => void navigateBack(), DONE_DELAY)
      else if (how !== 'pre') {
        if (Number(state.list.type) === 0) go('/pages/read/middle', { id: state.id, type: 1 })
        else chase.open()
      }
      return
    }
    const data = res.data ?? {}
    const lastId = Number(data.last_id) || 0
    if ((how === 'next' || how === 'readFromContents') && lastId > 0) {
      await offerNextVolume(lastId)
      return
    }
    takeOver(data, how)
    if (how !== 'init') pageScrollTo({ scrollTop: 0, duration: 0 })
    await afterChapter(data, how)
  }

  const init = () => load(state.orderby, 'init')
  const next = () => load(state.orderby + 1, 'next')
  const readFromContents = (orderby: number) => load(orderby, 'readFromContents')
  async function pre(): Promise<void> {
    if (state.orderby - 1 <= 0) {
      say('已经在最开头')
      return
    }
    await load(state.orderby - 1, 'pre')
  }

  /** The say over paid reading: auto-buy per book, and buying the shown chapter with `count - 1` priced ones after it. */
  async function setAutoBuy(on: boolean): Promise<void> {
    const res = await api.setAutoBuy({ id: state.id, auto_buy: on ? 1 : 0 })
    if (res.lost) return
    if (res.code === 1) state.auto_buy = on ? 1 : 0
    say(res.msg)
  }

  async function buyChapters(count: number): Promise<void> {
    if (state.buying) return
    state.buying = true
    const res = await api.buyChapters({ id: state.id, orderby: state.orderby, count })
    state.buying = false
    if (res.lost) return
    say(res.msg)
    if (res.code === 1) await load(state.orderby, 'init')
  }

  async function readNextVolume(): Promise<void> {
    const res = await api.getBookLast({ id: state.id })
    if (res.lost) return
    const lastId = Number(res.data?.last_id) || 0
    if (lastId > 0) await offerNextVolume(lastId)
    else chase.open()
  }

  // one short story page at a time; a page asked for before the screen showed again is dropped
  const pageCall = pendingCall((open) => (state.waitingForPage = !open))

  async function loadNextPage(): Promise<void> {
    const ticket = pageCall.start()
    const res = await api.readchaptersup({ id: state.id, page: state.page })
    // a page asked for before the screen was shown again belongs to chapters since replaced
    if (!pageCall.answered(ticket) || res.lost) return
    if (Array.isArray(res.data)) state.chapters.push(...res.data)
    state.page++
  }

  async function buyWholeStory(): Promise<void> {
    if (!(await confirmed('是否订阅以下全本？'))) return
    const res = await api.payAllChapter({ id: state.id })
    if (res.lost) return
    if (res.code !== 1) {
      say(res.msg)
      return
    }
    say('订阅成功')
    void loadNextPage()
    later(() => (state.duandingpay = 1), DONE_DELAY)
  }

  // a short story measures its height at most once a frame, however fast the scroll events come
  let measuring = false
  function onScroll(scrollTop: number): void {
    if (Number(state.list.story_type) !== 1 || state.duandingpay !== 1 || measuring) return
    measuring = true
    const measure = () => {
      measuring = false
      if (view.contentHeight() - scrollTop < LOAD_AHEAD_PX && !state.waitingForPage) void loadNextPage()
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measure)
    else measure()
  }

  async function openContents(): Promise<void> {
    const res = await api.getBookList({ id: state.list.id })
    if (res.lost) return
    state.setting1 = false
    state.mulu = true
    state.scrollTop = TOC_ENTRY_PX * (state.orderby - 1)
    state.mulued = Array.isArray(res.data?.list) ? res.data.list : []
    state.sum_word = Number(res.data?.sum_word) || 0
  }

  async function toggleCollect(): Promise<void> {
    await toggleFromReply(
      () => api.bookCollect({ id: state.list.id }),
      ({ on, count }) => {
        state.collect = on
        state.list.collect = count
      },
    )
  }

  async function toggleLike(): Promise<void> {
    await toggleFromReply(
      () => api.bookLike({ id: state.list.id }),
      ({ on, count }) => {
        state.like = on
        state.list.likenum = count
      },
    )
  }

  const leave = () => leaveWithCollect(state.collect, toggleCollect)

  function copyBookForPost(): void {
    setStore('vuex_share_book_id', Number(state.id))
    setStore('vuex_share_book', `#${state.list.talk_title ?? ''}《${state.list.title ?? ''}》`)
    say('复制成功，去帖子中分享吧！')
  }

  // the card links this book, so the link opens the reader over the home tab
  const shareToWechat = () => void shareCard(routeText('/pages/read/read', { id: state.id }))

  function fontSmaller(): void {
    if (state.fontSize > FONT_MIN) state.fontSize--
  }
  function fontLarger(): void {
    if (state.fontSize < FONT_MAX) state.fontSize++
  }
  function applyBrightness(): void {
    platform().device.setBrightness(state.slider_value / 100)
  }

  // every other closing of the chase panel leads to the end-of-reading screen at once
  watch(
    () => chase.state.shown,
    (shown, was) => {
      if (was && !shown && !chase.state.ordering) openEndOfReading()
    },
    { flush: 'sync' },
  )

  onLoad((query) => {
    state.id = query.id ?? ''
    state.slider_value = Math.round(platform().device.getBrightness() * 100)
  })
  onShow(() => {
    pageCall.reset()
    state.page = 1
    void init()
    chase.close()
  })
  onPageScroll(({ scrollTop }) => onScroll(scrollTop))
  // a pending "go back" belongs to the visit that failed
  onHide(timers.clear)

  return {
    state,
    init,
    next,
    pre,
    readFromContents,
    readNextVolume,
    setAutoBuy,
    buyChapters,
    loadNextPage,
    buyWholeStory,
    chase,
    openContents,
    toggleCollect,
    toggleLike,
    leave,
    copyBookForPost,
    shareToWechat,
    fontSmaller,
    fontLarger,
    applyBrightness,
    /** The tap zone's action. */
    openMenu: () => (state.setting1 = true),
  }
}
