// Handlers keyed by operation name. Method, path and public flag come from
// the contract's operation table; the input type from the operation's schema.
import { operations, type Area, type OperationName, type ReplyOf } from '@vantorel/contract'
import type { RequestInput } from '@vantorel/contract/schemas'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Envelope } from '@vantorel/contract'
import type { Session } from '../domain/accounts/sessions'
import type { EncodedReply } from '../plugins/compression'
import type { Services } from '../services'

type Ops = typeof operations

type AreaOf<K extends OperationName> = Ops[K]['area']

export type OperationsOf<A extends Area> = {
  [K in OperationName]: AreaOf<K> extends A ? K : never
}[OperationName]

/** Public operations may be called without a login; the others never reach their handler without one. */
export type SessionFor<K extends OperationName> = Ops[K]['public'] extends true ? Session | null : Session

export interface HandlerContext<S extends Session | null = Session | null> {
  session: S
  services: Services
  request: FastifyRequest
  reply: FastifyReply
  /** The caller's address, as the proxy setting allows it to be known. */
  ip: string
  /** Starts a login for the user; the reply carries its anti-forgery value. Gives the token. */
  signIn(userId: number): Promise<string>
  /** Ends the caller's login. */
  signOut(): Promise<void>
}

/** A handler's result with a message of its own; a plain result gets an empty one. */
export class Success<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function success<T>(data: T, msg = ''): Success<T> {
  return new Success(data, msg)
}

export interface RateLimit {
  max: number
  timeWindow: number | string
}

export interface HandlerDef<K extends OperationName> {
  /** Replaces the contract's schema; must give the same input. */
  schema?: z.ZodType<RequestInput<K>>
  /** Per address. */
  rateLimit?: RateLimit
  handler(input: RequestInput<K>, ctx: HandlerContext<SessionFor<K>>): HandlerResult<K>
}

/** What a handler gives: its reply's `data`, bare, with a message or encoded once, now or later. */
type Given<T> = T | Success<T> | EncodedReply<Envelope<T>>
export type HandlerResult<K extends OperationName> = Given<ReplyOf<K>> | Promise<Given<ReplyOf<K>>>

export type HandlerTable = { [K in OperationName]?: HandlerDef<K> }

export type AreaHandlers<A extends Area> = { [K in OperationsOf<A>]?: HandlerDef<K> }

/** The handlers of one area; naming an operation of another area is a type error. */
export function defineHandlers<A extends Area>(_area: A, handlers: AreaHandlers<A>): AreaHandlers<A> {
  return handlers
}
