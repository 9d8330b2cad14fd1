// What the writer reads after a staff decision, in the wording of the demo's
// own notices, so a decided application reads the same however it was decided.
import type { ApplicationKind } from '../../db/schema/creator'

const sentence = (text: string) => (/[。！？]$/.test(text) ? text : `${text}。`)
const quoted = (title: string) => `《${title}》`

export function workNotice(title: string, approved: boolean, reason: string) {
  return approved
    ? { title: '审核通过', content: `你提交的作品${quoted(title)}已通过审核，现已上架。` }
    : { title: '审核未通过', content: `你提交的作品${quoted(title)}未通过审核：${sentence(reason)}` }
}

export function applicationNotice(title: string, kind: ApplicationKind, approved: boolean, reason: string) {
  const what = kind === 'finish' ? '完结申请' : '下一卷申请'
  return approved
    ? {
        title: '审核通过',
        content: `${quoted(title)}的${what}已通过，${kind === 'finish' ? '作品已完结' : '可以在作品详情创建新卷'}。`,
      }
    : { title: '审核未通过', content: `${quoted(title)}的${what}未通过：${sentence(reason)}` }
}

/** `title` is empty for the general contract. */
export function contractNotice(title: string, accepted: boolean, note: string) {
  const work = title ? quoted(title) : '你'
  return accepted
    ? { title: '签约成功', content: `${work}的签约申请已通过，合同已生效。` }
    : { title: '签约申请未通过', content: `${work}的签约申请未通过：${sentence(note)}` }
}

export function feedbackNotice(reply: string) {
  return { title: '意见反馈回复', content: reply }
}
