// What the creator screens show of a work's state: its status label, contract
// entry, and where its next-volume and finish applications stand.
import type { CreatorWorkRecord } from '@vantorel/contract'
import type { BookApplicationRow } from '../../db/schema/creator'
import type { LatestSigning } from '../signing/latest'

/** Released chapters a work needs before it may apply to finish. */
export const FINISH_MIN_CHAPTERS = 40

const statusLabels: Record<number, [string, CreatorWorkRecord['textbt']]> = {
  0: ['草稿', 'default'],
  1: ['审核中', 'warning'],
  2: ['已上架', 'success'],
  3: ['未通过', 'danger'],
  4: ['已下架', 'default'],
}

export function statusLabel(status: number): Pick<CreatorWorkRecord, 'text' | 'textbt'> {
  const [text, textbt] = statusLabels[status] ?? statusLabels[0]
  return { text, textbt }
}

/**
 * The route the contract entry opens: a signed, reviewed or rejected
 * application shows its result (which takes the application's own id); a work
 * open for signing opens the form.
 */
export function signingRoute(bookId: number, signing: number, latest?: LatestSigning): string {
  if (latest && latest.state > 0) return `/pages/sign/word?id=${latest.id}`
  if (signing === 1) return `/pages/sign/sign?id=${bookId}`
  return ''
}

type Latest = Pick<BookApplicationRow, 'status' | 'reason'> | undefined

/** Next volume: 999 may apply, 0 under review, 1 may be opened, 2 has one already. */
export function nextVolumeState(
  hasNextVolume: boolean,
  latest: Latest,
): Pick<CreatorWorkRecord, 'applyopen' | 'applyopen_shen'> {
  if (hasNextVolume || latest?.status === 'used') return { applyopen: 2, applyopen_shen: '' }
  if (latest?.status === 'pending') return { applyopen: 0, applyopen_shen: '下一卷申请审核中' }
  if (latest?.status === 'approved') return { applyopen: 1, applyopen_shen: '下一卷申请已通过，可开启下卷' }
  if (latest?.status === 'rejected') {
    return { applyopen: 999, applyopen_shen: `下一卷申请未通过${latest.reason ? '：' + latest.reason : ''}` }
  }
  return { applyopen: 999, applyopen_shen: '' }
}

/** Finish: 0 shows the notice and offers nothing (under review, or finished), else the offer from 40 chapters. */
export function finishState(
  finished: boolean,
  latest: Latest,
): Pick<CreatorWorkRecord, 'endbook' | 'endbook_shen'> {
  if (finished) return { endbook: 0, endbook_shen: '作品已完结' }
  if (latest?.status === 'pending') return { endbook: 0, endbook_shen: '完结申请审核中' }
  if (latest?.status === 'rejected') {
    return { endbook: 1, endbook_shen: `完结申请未通过${latest.reason ? '：' + latest.reason : ''}` }
  }
  return { endbook: 1, endbook_shen: '' }
}

const chapterCaptions: Record<number, string> = {
  0: '草稿',
  2: '已发布',
  3: '可修改',
  4: '已删除',
  5: '已隐藏',
}

export function chapterCaption(status: number): string {
  return chapterCaptions[status] ?? '草稿'
}
