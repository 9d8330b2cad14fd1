// The catalogue: one function per server operation, built from the shared
// operation table so a method or path is written only once.
import {
  operationNames,
  operations,
  type OperationName,
  type ReplyOf,
  type RequestFields,
} from '@vantorel/contract'
import { get, post, type Reply } from './http'

/** The fields an operation's callers send; each may be left out. */
export type OperationRecord<N extends OperationName> = {
  [F in RequestFields[N][number]]?: unknown
}

/**
 * Gives the envelope with the reply the contract names for the operation; every
 * call settles, a refused or failed one with a reply marked `lost` (see `Reply`).
 * A refusal (`code` 0) may carry any `data`, so screens read it only after
 * checking `code`, or through the reply readers that accept anything.
 */
export type OperationCall<N extends OperationName> = (
  record?: OperationRecord<N>,
) => Promise<Reply<ReplyOf<N>>>

export type Api = { readonly [N in OperationName]: OperationCall<N> }

function call(name: OperationName) {
  const { method, path } = operations[name]
  return <T>(record: Record<string, unknown> = {}): Promise<Reply<T>> =>
    method === 'GET' ? get<T>(path, record) : post<T>(path, record)
}

export const api = Object.freeze(Object.fromEntries(operationNames.map((name) => [name, call(name)]))) as Api
