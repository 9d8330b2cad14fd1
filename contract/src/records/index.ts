// Records shared by client and service, one module per product area. Fields are
// those the screens read; a reply may carry more.
export * from './accounts'
export * from './discovery'
export * from './reading'
export * from './wallet'
export * from './messages'
export * from './theater'
export * from './creator'
export * from './income'
export * from './signing'
export * from './social'
