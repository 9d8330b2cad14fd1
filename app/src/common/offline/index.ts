// Reading without a network: started with the app, stopped with it.
import { watch } from 'vue'
import { platform } from '../../platform'
import { forgetLoginReplies } from './answers'
import { checkOwner, currentOwner } from './keptIndex'
import { deviceOnline, onNetworkBack, watchNetwork } from './network'
import { sendReadingLog } from './sendReadings'

export function startOffline(): () => void {
  // a platform without a record store or network (a bare test shell) reads nothing offline
  const { records, network } = platform()
  if (!records || !network) return () => {}
  const stopNetwork = watchNetwork()
  // a logout or another login leaves nothing of the last one readable
  const stopOwner = watch(
    currentOwner,
    (_owner, before) => {
      if (before !== undefined) forgetLoginReplies()
      void checkOwner()
    },
    { immediate: true },
  )
  const stopLog = onNetworkBack(() => sendReadingLog())
  if (deviceOnline()) sendReadingLog()
  return () => {
    stopNetwork()
    stopOwner()
    stopLog()
  }
}
