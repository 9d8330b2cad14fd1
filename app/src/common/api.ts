// The catalogue: one function per server operation, built from the shared
// operation table so a method or path is written only once.
import { operationNames, operations, type Envelope, type OperationName } from '@vantorel/contract'
import { get, post } from './http'

type Operations = typeof operations

/** The fields an operation's callers send; each may be left out. */
export type OperationRecord<N extends OperationName> = {
  [F in Operations[N]['fields'][number]]?: unknown
}

/**
 * Gives what the HTTP client gives: the envelope, or the bare body of a 200
 * reply without `code`; a refused or failed call never settles.
 */
export type OperationCall<N extends OperationName> = <T = unknown>(
  record?: OperationRecord<N>,
) => Promise<Envelope<T>>

export type Api = { readonly [N in OperationName]: OperationCall<N> }

function call(name: OperationName) {
  const { method, path } = operations[name]
  return <T>(record: Record<string, unknown> = {}): Promise<Envelope<T>> =>
    method === 'GET' ? get<T>(path, record) : post<T>(path, record)
}

export const api = Object.freeze(Object.fromEntries(operationNames.map((name) => [name, call(name)]))) as Api
