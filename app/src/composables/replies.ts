// Replies are read defensively: an empty or odd reply leaves a screen showing an empty region, never an error.
import { isRecord } from '../common/guards'

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined) as T[]) : []
}

/** A ranking: a list of columns, each a list of books. */
export function columnsOf<T>(value: unknown): T[][] {
  return listOf<unknown>(value).map((column) => listOf<T>(column))
}

export function recordOf<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {}
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The `data` of a reply, when the reply is a record at all. */
export function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined
}
