// The service's API as an OpenAPI 3.1 document, made from the contract: the
// operation tables for paths and methods, the request schemas for inputs, the
// reply types (kept as JSON Schemas in replySchemas.json, written by
// `npm run api:replies`) for each envelope's `data`, and the login headers.
import { readFileSync } from 'node:fs'
import {
  ANTI_FORGERY_FIELD,
  adminOperationNames,
  adminOperations,
  operationNames,
  operations,
  type OperationSpec,
  type ServiceOperationName,
} from '@vantorel/contract'
import { requestSchema, sectionSchemas } from '@vantorel/contract/schemas'
import { z } from 'zod'

type Schema = Record<string, unknown>

interface ReplySchemas {
  operations: Record<string, Schema>
  components: Record<string, Schema>
}

const replySchemas = JSON.parse(
  readFileSync(new URL('./replySchemas.json', import.meta.url), 'utf8'),
) as ReplySchemas

const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** Replies typed from a zod schema (hidden from the reply-schema generator): their schema comes from it. */
const zodTypedReplies: Partial<Record<ServiceOperationName, Schema>> = (() => {
  const values = z.toJSONSchema(z.object(sectionSchemas), { io: 'output', unrepresentable: 'any' }) as Schema
  delete values.$schema
  return { adminConfiguration: values, adminConfigurationSave: values }
})()

/** Operations whose reply is not an envelope. */
const csvReplies = new Set<ServiceOperationName>(['adminWithdrawalExport'])

const failureEnvelope: Schema = {
  type: 'object',
  description: 'A refusal: `msg` says why, in the words shown to the user.',
  required: ['code', 'msg', 'data'],
  properties: {
    code: {
      enum: [0, 401, 403],
      description: '0 refused, 401 the login is no longer valid, 403 not allowed',
    },
    msg: { type: 'string' },
    data: { type: 'null' },
  },
}

function successEnvelope(data: Schema): Schema {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { const: 1 }, msg: { type: 'string' }, data },
  }
}

function inputSchema(name: ServiceOperationName): Schema {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(requestSchema(name), {
    io: 'input',
    unrepresentable: 'any',
    target: 'draft-2020-12',
  }) as Schema
  return schema
}

function queryParameters(input: Schema): Schema[] {
  const properties = (input.properties ?? {}) as Record<string, Schema>
  const required = new Set((input.required ?? []) as string[])
  return Object.entries(properties).map(([name, schema]) => ({
    name,
    in: 'query',
    required: required.has(name),
    schema,
  }))
}

/** A POST made with a login carries the login's anti-forgery value in its body. */
function bodyWithAntiForgery(input: Schema): Schema {
  const properties = (input.properties ?? {}) as Record<string, Schema>
  return {
    ...input,
    properties: {
      ...properties,
      [ANTI_FORGERY_FIELD]: {
        type: 'string',
        description: `The login's anti-forgery value, from the \`${ANTI_FORGERY_FIELD}\` header of an earlier reply; required with a login`,
      },
    },
  }
}

function operation(name: ServiceOperationName, entry: OperationSpec): Schema {
  const input = inputSchema(name)
  const staff = entry.area === 'admin'
  const login = staff ? 'staffLogin' : 'login'
  const data = zodTypedReplies[name] ?? replySchemas.operations[name] ?? {}
  const ok = csvReplies.has(name)
    ? { 'text/csv': { schema: { type: 'string' } } }
    : { 'application/json': { schema: { oneOf: [successEnvelope(data), failureEnvelope] } } }
  return {
    operationId: name,
    tags: [entry.area],
    summary: name,
    // a public operation may be called with a login too, and then knows it
    security: entry.public ? [{}, { [login]: [] }] : [{ [login]: [] }],
    ...(entry.method === 'GET'
      ? { parameters: queryParameters(input) }
      : {
          requestBody: {
            required: false,
            content: { 'application/json': { schema: bodyWithAntiForgery(input) } },
          },
        }),
    responses: {
      200: {
        description: 'The envelope: `code` 1 with the reply in `data`, or a refusal',
        headers: {
          [ANTI_FORGERY_FIELD]: {
            description: 'The anti-forgery value of the login the request carried',
            schema: { type: 'string' },
          },
        },
        content: ok,
      },
      429: {
        description: 'Too many requests',
        content: { 'application/json': { schema: failureEnvelope } },
      },
    },
  }
}

export function apiDocument(): Schema {
  const paths: Record<string, Record<string, Schema>> = {}
  const add = (name: ServiceOperationName, entry: OperationSpec) => {
    paths[entry.path] ??= {}
    paths[entry.path][entry.method.toLowerCase()] = operation(name, entry)
  }
  for (const name of operationNames) add(name, operations[name])
  for (const name of adminOperationNames) add(name, adminOperations[name])
  return {
    openapi: '3.1.0',
    info: {
      title: 'Vantorel service',
      version,
      description:
        'Every reply is the envelope `{ code, msg, data }`. Inputs of a GET travel in the query, of a POST ' +
        `as a JSON body. A login is the \`token\` header; a POST with a login also sends its anti-forgery value as \`${ANTI_FORGERY_FIELD}\`.`,
    },
    tags: [...new Set([...operationNames, ...adminOperationNames].map((n) => areaOf(n)))].map((name) => ({
      name,
    })),
    paths,
    components: {
      securitySchemes: {
        login: { type: 'apiKey', in: 'header', name: 'token', description: "A reader's login token" },
        staffLogin: {
          type: 'apiKey',
          in: 'header',
          name: 'token',
          description: "A staff member's login token (the console's operations only)",
        },
      },
      schemas: replySchemas.components,
    },
  }
}

function areaOf(name: ServiceOperationName): string {
  return name in adminOperations
    ? adminOperations[name as keyof typeof adminOperations].area
    : operations[name as keyof typeof operations].area
}
