// Replies of the discovery operations, small and shaped as the service sends them.
import type { BookCard, HomeData, PostRankRow } from '@vantorel/contract'

export function book(id: number, fields: Partial<BookCard> = {}): BookCard {
  return {
    id,
    title: `书${id}`,
    talk_title: `话题${id}`,
    image: `/assets/c/${id}.svg`,
    width_image: `/assets/c/${id}-wide.svg`,
    content: `简介${id}`,
    head_name: '重生剧场',
    person_count: id * 10,
    read_num: id * 10,
    collect: 0,
    likenum: 0,
    comments: 0,
    type: 0,
    story_type: 0,
    type_name: '第三人称',
    author: '作者',
    reward_schedule: 0,
    ...fields,
  }
}

export const ranking = (from: number): BookCard[][] => [
  [book(from), book(from + 1), book(from + 2), book(from + 3)],
  [book(from + 4), book(from + 5), book(from + 6), book(from + 7)],
]

export const posts = (count: number, hot = (i: number) => 1000 - i): PostRankRow[] =>
  Array.from({ length: count }, (_, i) => ({ hid: i + 1, post_talk: `帖子${i + 1}`, hot: hot(i) }))

export function home(fields: Partial<HomeData> = {}): HomeData {
  return {
    system: {
      today_image: '',
      today_book: { id: 9, talk_title: '今日话题', image: '', title: '今日书', content: '' },
    },
    today_title: '今天的一句话',
    date: { year: '2025', month: '03', day: '01' },
    classics: [book(1)],
    chief: [],
    list1: ranking(100),
    list2: ranking(200),
    list3: ranking(300),
    list4: ranking(400),
    list5: ranking(500),
    uslist: [book(1), book(2)],
    list6: ranking(600),
    theater_list: [
      { id: 1, name: '重生剧场', post_arr: posts(12) },
      { id: 2, name: '悬疑剧场', post_arr: posts(2) },
      { id: 3, name: '古言剧场', post_arr: [] },
    ],
    oldlist: [],
    index_open: 0,
    search_name: '长安小食记',
    theater_list_search: [],
    playitemarr: [],
    ...fields,
  }
}
