// The home page's state and behaviour: three tabs, the rankings strip, the endless suggestions.
import type {
  BoardTheater,
  BookCard,
  EditorPick,
  PlayhouseEntry,
  TheaterRecord,
  TodayPick,
} from '@vantorel/contract'
import { reactive } from 'vue'
import { api } from '../../common/api'
import { go, goPage } from '../../common/fa.mixin'
import { onNetworkBack } from '../../common/offline/network'
import { store } from '../../common/store'
import { onLoad, onPullDownRefresh, onReachBottom, platform, stopPullDownRefresh } from '../../platform'
import { columnsOf, dataOf, listOf, recordOf, textOf } from '../../composables/replies'
import { useRecordList } from '../../composables/useRecordList'
import { PULL_DOWN_STOP } from '../../common/timings'
import type { RoutePath } from '../../common/pages'

export type Ranking = Partial<BookCard>[][]
export type RankingNumber = 1 | 2 | 3 | 4 | 5

export const SEARCH_PREFIX = '大家都在搜: '

/** Opens `route` for the record `id`; a record without one (no pick today, no featured theater) opens nothing. */
export function openById(route: RoutePath, id: unknown): void {
  const text = textOf(id)
  if (text !== '') go(route, { id: text })
}

export function useHome() {
  const state = reactive({
    loading: false,
    xuanz: 1,
    phxuanz: 1 as RankingNumber,
    xsbxuanz: 1,
    keyword: '',
    search_name: '',
    system: {} as Partial<TodayPick>,
    today_title: '',
    date: {} as { year?: string; month?: string; day?: string },
    classics: [] as Partial<BookCard>[],
    chief: [] as Partial<EditorPick>[],
    list1: [] as Ranking,
    list2: [] as Ranking,
    list3: [] as Ranking,
    list4: [] as Ranking,
    list5: [] as Ranking,
    showlist: [] as Ranking,
    listpageNum1: 2,
    listpageNum2: 2,
    listpageNum3: 2,
    listpageNum4: 2,
    listpageNum5: 2,
    list6: [] as Ranking,
    theater_list: [] as Partial<BoardTheater>[],
    oldlist: [] as Partial<BookCard>[],
    theater: [] as Partial<TheaterRecord>[],
    selected_theater: {} as Partial<TheaterRecord>,
    playhouse: [] as Partial<PlayhouseEntry>[],
    modalshow: false,
  })

  // a pull-down starts a new list: replies for the old one are dropped
  let generation = 0
  // the endless suggestions: page 1 comes with the home page itself
  const suggestions = useRecordList<Partial<BookCard>>((pages) => api.getloaddata({ pages }), {
    firstPage: 2,
  })

  function openNotice(): void {
    if (state.modalshow) return
    state.modalshow = true
    const config = store.vuex_config
    void platform()
      .feedback.modal({ title: textOf(config.index_title), content: textOf(config.index_content) })
      .then(({ confirm }) => {
        state.modalshow = false
        if (confirm) goPage(textOf(config.index_url), true)
      })
  }

  async function init(): Promise<void> {
    const current = ++generation
    const res = await api.indexInit()
    if (current !== generation || res.lost) return
    const data = recordOf<Record<string, unknown>>(dataOf(res))
    state.system = recordOf<TodayPick>(data.system)
    state.today_title = textOf(data.today_title)
    state.date = recordOf(data.date)
    state.classics = listOf(data.classics)
    state.chief = listOf(data.chief)
    state.list1 = columnsOf(data.list1)
    state.list2 = columnsOf(data.list2)
    state.list3 = columnsOf(data.list3)
    state.list4 = columnsOf(data.list4)
    state.list5 = columnsOf(data.list5)
    state.list6 = columnsOf(data.list6)
    state.theater_list = listOf(data.theater_list)
    state.oldlist = listOf(data.oldlist)
    state.showlist = state.list1
    suggestions.seed(listOf(data.uslist))
    state.loading = true
    if (String(data.index_open) === '1') openNotice()
    state.search_name = SEARCH_PREFIX + textOf(data.search_name)
  }

  async function theaterInit(): Promise<void> {
    const res = await api.theaterInit()
    if (res.lost) return
    const data = recordOf<Record<string, unknown>>(dataOf(res))
    state.theater = listOf(data.theater)
    state.selected_theater = recordOf(data.selected_theater)
    state.playhouse = listOf(data.playhouse)
  }

  /** Selects a tab and reloads it, also when it is the one already selected. */
  function selectTab(n: number): void {
    state.xuanz = n
    if (n === 1) void init()
    else if (n === 2) void theaterInit()
    else if (n === 3) void api.rewardInit()
  }

  function showRanking(n: RankingNumber): void {
    state.phxuanz = n
    state.showlist = state[`list${n}`]
  }

  async function nextRankingPage(): Promise<void> {
    const n = state.phxuanz
    const res = await api.rankRefresh({ type: n, pages: state[`listpageNum${n}`] })
    const data = recordOf<{ list: unknown; page: unknown }>(dataOf(res))
    // a failed or odd reply keeps the batch on show and its counter
    if (!Array.isArray(data.list)) return
    const list = columnsOf<Partial<BookCard>>(data.list)
    state[`list${n}`] = list
    if (state.phxuanz === n) state.showlist = list
    const page = Number(data.page)
    if (Number.isInteger(page) && page > 0) state[`listpageNum${n}`] = page
  }

  function openCarouselSlide(n: number): void {
    const entry = recordOf<{ url: string }>(listOf(store.vuex_config.index_swiper)[n])
    goPage(textOf(entry.url), true)
  }

  async function loadMore(): Promise<void> {
    if (state.xuanz === 1) await suggestions.more()
  }

  function refresh(): void {
    state.loading = false
    void init()
    setTimeout(stopPullDownRefresh, PULL_DOWN_STOP)
  }

  const openBook = (id: unknown) => openById('/pages/read/read', id)

  onLoad(() => void init())
  // a first visit without a network has nothing kept to show: fetch the page once it returns
  onNetworkBack(() => {
    if (!state.loading) void init()
  })
  onReachBottom(() => loadMore())
  onPullDownRefresh(refresh)

  return { state, suggestions, init, selectTab, showRanking, nextRankingPage, openCarouselSlide, openBook }
}
