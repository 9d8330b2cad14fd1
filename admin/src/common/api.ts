// The staff operations, by their names in the contract, with the reply each gives.
import { adminOperations, type AdminOperationName, type AdminReplyData } from '@vantorel/contract'
import type { Fields } from './http'
import { call } from './staff'

export function adminCall<N extends AdminOperationName>(
  name: N,
  fields: Fields = {},
): Promise<AdminReplyData[N]> {
  return call<AdminReplyData[N]>(adminOperations[name], fields)
}
