// Request schemas, beside the operation table so the service validates with
// the very names the client sends. An operation without its own schema gets
// one made from its field list: each field optional and plain.
import { z } from 'zod'
import type { ServiceOperationName as OperationName } from './operations'
import { requestFields, type RequestFields } from './requestFields'
import { accountSchemas } from './schemas/accounts'
import { adminSchemas } from './schemas/admin'
import { configurationSchemas } from './admin/configuration'
import { moderationSchemas } from './schemas/moderation'
import { creatorSchemas } from './schemas/creator'
import { discoverySchemas } from './schemas/discovery'
import { incomeSchemas } from './schemas/income'
import { readingSchemas } from './schemas/reading'
import { signingSchemas } from './schemas/signing'
import { theaterSchemas } from './schemas/theater'
import { walletSchemas } from './schemas/wallet'

export * from './schemas/fields'
export * from './admin/configuration'

const scalar = z.union([z.string(), z.number(), z.boolean()])
// a null sent for a field the screen has no value for counts as absent
const plainField = z
  .union([scalar, z.array(scalar)])
  .nullish()
  .transform((v) => v ?? undefined)

type PlainValue = z.output<typeof plainField>

/** The input of an operation that has only its field list. */
export type FieldsInput<K extends OperationName> = {
  [F in RequestFields[K][number]]?: PlainValue
}

/** Unknown fields are dropped, so a handler sees only what it declared. */
export function fieldsSchema(fields: readonly string[]): z.ZodType<Record<string, unknown>> {
  return z.object(Object.fromEntries(fields.map((f) => [f, plainField])))
}

/**
 * Operations with schemas of their own, one module per product area; an area
 * that writes a handler adds its schemas to its module.
 */
export const requestSchemas = {
  ...accountSchemas,
  ...discoverySchemas,
  ...readingSchemas,
  ...theaterSchemas,
  ...walletSchemas,
  ...creatorSchemas,
  ...incomeSchemas,
  ...signingSchemas,
  ...adminSchemas,
  ...configurationSchemas,
  ...moderationSchemas,
} satisfies { [K in OperationName]?: z.ZodType }

type DeclaredSchemas = typeof requestSchemas

/** The schema an operation's input is checked with. */
export type RequestSchemaOf<K extends OperationName> = K extends keyof DeclaredSchemas
  ? DeclaredSchemas[K]
  : z.ZodType<FieldsInput<K>>

/** What a handler receives once the input passed its schema. */
export type RequestInput<K extends OperationName> = z.output<RequestSchemaOf<K>>

export function requestSchema<K extends OperationName>(name: K): RequestSchemaOf<K> {
  const own = (requestSchemas as Partial<Record<OperationName, z.ZodType>>)[name]
  return (own ?? fieldsSchema(requestFields[name])) as RequestSchemaOf<K>
}
