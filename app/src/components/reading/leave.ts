// Leaving a book by the top bar's back: readers who have not collected it are asked once.
import { navigateBack, platform } from '../../platform'

export async function leaveWithCollect(collected: boolean, collect: () => unknown): Promise<void> {
  if (collected) {
    await navigateBack()
    return
  }
  const { confirm } = await platform().feedback.modal({
    title: '提示',
    content: '您还没有收藏本书，是否收藏',
    cancelText: '下次再说',
    confirmText: '确认收藏',
  })
  // the collect request goes out; leaving does not wait for its reply
  if (confirm) void collect()
  await navigateBack()
}
