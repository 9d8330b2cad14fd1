// Request schemas of accounts: SMS and password login, registration, WeChat binding, profile, information pages.
import type { z } from 'zod'
import type { OperationName } from '../operations'

export const accountSchemas = {} satisfies { [K in OperationName]?: z.ZodType }
