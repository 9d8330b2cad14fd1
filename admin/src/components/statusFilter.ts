// The filter most queues have: what still waits, or what has been decided.
export const queueStatusOptions = [
  { label: '待处理', value: 'pending' },
  { label: '已处理', value: 'decided' },
]
