// Everything the client may load. The request schemas (and with them the
// validation library) are the separate entry `@vantorel/contract/schemas`.
export * from './admin/operations'
export * from './admin/records'
export * from './admin/moderation'
export type { AdminReplyData } from './admin/replies'
export * from './envelope'
export * from './identity'
export * from './limits'
export * from './money'
export * from './operations'
export * from './pictures'
export * from './records'
export * from './replies'
export * from './statuses'
// types only on the client: the table itself is the service's
export type { RequestFields } from './requestFields'
