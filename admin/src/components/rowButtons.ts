// The buttons of a queue row, alike on every screen.
import type { ClaimQueue } from '@vantorel/contract'
import { NButton } from 'naive-ui'
import { h } from 'vue'
import { adminCall } from '../common/api'

type Kind = 'primary' | 'error' | 'default'

export const rowButton = (label: string, onClick: () => void, type: Kind = 'default') =>
  h(NButton, { size: 'small', type, onClick }, () => label)

/** Takes a waiting row, so the others see who is on it; `run` shows a refusal. */
export const claimButton = (
  queue: ClaimQueue,
  id: number,
  run: (action: () => Promise<unknown>) => Promise<unknown>,
  reload: () => Promise<void>,
) =>
  rowButton('认领', async () => {
    if ((await run(() => adminCall('adminClaim', { queue, id }))) !== undefined) await reload()
  })
