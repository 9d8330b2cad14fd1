// The six message lists: their title, operation, layout, and where a tap on a
// message leads by its type (a type a list does not name opens nothing).
import type { MessageRecord } from '@vantorel/contract'
import { pictures } from '../../common/pictures'
import { routeText } from '../../common/router'
import type { RouteText } from '../../common/pages'

export type MessageListName = 'system' | 'chase' | 'reward' | 'collect' | 'comment' | 'talkme'

type Message = Partial<MessageRecord>

export interface MessageList {
  /** Title of the list's top bar. */
  title: string
  /** The list's own name: the fallback heading of its cards. */
  name: string
  operation: 'getMsgSys' | 'getMsgChase' | 'getMsgReward' | 'getMsgCollect' | 'getMsgComment' | 'getMsgA'
  layout: 'card' | 'person'
  icon: string
  /** The route a tap pushes, or null. */
  target(message: Message): RouteText | null
  /** What the entry quotes under it. */
  quote(message: Message): 'book' | 'post' | null
}

const reader = (m: Message) => routeText('/pages/read/read', { id: m.association_id ?? '' })
const post = (id: number | undefined) => routeText('/pages/theater/cinema', { id: id ?? '' })
const byType =
  (book: number, postType: number) =>
  (m: Message): RouteText | null =>
    m.type === book ? reader(m) : m.type === postType ? post(m.jump_id) : null

export const messageLists: Record<MessageListName, MessageList> = {
  system: {
    title: '系统消息',
    name: '系统消息',
    operation: 'getMsgSys',
    layout: 'card',
    icon: pictures.systemMessage,
    target: (m) =>
      m.type === 9
        ? routeText('/pages/create/details', { id: m.association_id ?? '' })
        : m.type === 12
          ? routeText('/pages/sign/tesign')
          : routeText('/pages/create/list'),
    quote: () => null,
  },
  chase: {
    title: '追番近况',
    name: '追番近况',
    operation: 'getMsgChase',
    layout: 'card',
    icon: pictures.chaseNews,
    target: reader,
    quote: () => null,
  },
  reward: {
    title: '悬赏情报',
    name: '悬赏情报',
    operation: 'getMsgReward',
    layout: 'card',
    icon: pictures.bountyNews,
    target: (m) => post(m.play_id),
    quote: () => null,
  },
  collect: {
    title: '消息',
    name: '收藏',
    operation: 'getMsgCollect',
    layout: 'person',
    icon: pictures.messageCollect,
    target: byType(2, 1),
    quote: (m) => (m.type === 2 ? 'book' : m.type === 1 ? 'post' : null),
  },
  comment: {
    title: '消息',
    name: '回复',
    operation: 'getMsgComment',
    layout: 'person',
    icon: pictures.messageReply,
    target: byType(10, 3),
    quote: (m) => (m.type === 3 ? 'post' : null),
  },
  talkme: {
    title: '消息',
    name: '@我的',
    operation: 'getMsgA',
    layout: 'person',
    icon: pictures.messageAt,
    target: byType(11, 4),
    quote: (m) => (m.type === 4 && m.details ? 'post' : null),
  },
}
