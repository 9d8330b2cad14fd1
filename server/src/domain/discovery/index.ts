// The discovery services of one running app: the home page, its rankings and lists,
// search and the post ranking, each a query (or a few) over the store.
import type {
  BookCard,
  BountyBoardData,
  HomeData,
  MatchRecord,
  PostRankRow,
  RankPage,
  TheaterRecord,
  TheaterTabData,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { bountyBoard, postRanking } from './board'
import { gatherHome, theaterTab } from './home'
import { bookList, suggestions, theaters } from './lists'
import { rankingPage } from './rankings'
import { searchPage } from './search'

export interface DiscoveryServices {
  /** `indexInit`'s page, gathered afresh (the edge keeps it until the next write). */
  home(indexOpen: string | number): Promise<HomeData>
  theaterTab(): Promise<TheaterTabData>
  bountyBoard(): Promise<BountyBoardData>
  rankingPage(type: number, page: number): Promise<RankPage>
  suggestions(page: number): Promise<BookCard[]>
  postRanking(type: unknown): Promise<PostRankRow[]>
  /** The page of a keyword already cleaned (`cleanKeyword`, not empty). */
  searchPage(keyword: string): Promise<MatchRecord[]>
  bookList(xuan: unknown): Promise<BookCard[]>
  theaters(): Promise<TheaterRecord[]>
}

export function createDiscoveryServices(store: Store, clock: Clock): DiscoveryServices {
  return {
    home: (indexOpen) => gatherHome(store, clock, indexOpen),
    theaterTab: () => theaterTab(store),
    bountyBoard: () => bountyBoard(store),
    rankingPage: (type, page) => rankingPage(store, type, page),
    suggestions: (page) => suggestions(store, page),
    postRanking: (type) => postRanking(store, type),
    searchPage: (keyword) => searchPage(store, keyword),
    bookList: (xuan) => bookList(store, xuan),
    theaters: () => theaters(store),
  }
}
