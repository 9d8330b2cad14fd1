// Request schemas, beside the operation table so the service validates with
// the very names the client sends. An operation without its own schema gets
// one made from its field list: each field optional and plain.
import { z } from 'zod'
import { operations, type OperationName } from './operations'

const scalar = z.union([z.string(), z.number(), z.boolean()])
const plainField = z.union([scalar, z.array(scalar)]).optional()

/** Unknown fields are dropped, so a handler sees only what it declared. */
export function fieldsSchema(fields: readonly string[]): z.ZodType<Record<string, unknown>> {
  return z.object(Object.fromEntries(fields.map((f) => [f, plainField])))
}

/** An id sent as a number or as its decimal text. */
export function idField(label: string) {
  return z.coerce
    .number({ error: `${label}有误` })
    .int({ error: `${label}有误` })
    .positive({ error: `${label}有误` })
}

/** Operations with schemas of their own; the issues that write a handler add theirs here. */
export const requestSchemas: { [K in OperationName]?: z.ZodType } = {
  config: z.object({}),
}

export function requestSchema(name: OperationName): z.ZodType {
  return requestSchemas[name] ?? fieldsSchema(operations[name].fields)
}
