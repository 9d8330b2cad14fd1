// The states each queue is filtered by.
export const queueStatusOptions = [
  { label: '待处理', value: 'pending' },
  { label: '已处理', value: 'decided' },
]

export const withdrawalStatusOptions = [
  { label: '待审核', value: 'pending' },
  { label: '待打款', value: 'approved' },
  { label: '已打款', value: 'paid' },
  { label: '已拒绝', value: 'rejected' },
]

export const feedbackStatusOptions = [
  { label: '待处理', value: 'open' },
  { label: '已处理', value: 'handled' },
]

export const deregistrationStatusOptions = [
  { label: '等待中', value: 'waiting' },
  { label: '已注销', value: 'done' },
]
