// Request schemas of discovery: home page, search, book and theater lists.
import type { z } from 'zod'
import type { OperationName } from '../operations'

export const discoverySchemas = {} satisfies { [K in OperationName]?: z.ZodType }
