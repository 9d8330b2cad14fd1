// Request schemas of reading: reader, chase, book talk, author works, patrons, bookshelf and history.
import type { z } from 'zod'
import type { OperationName } from '../operations'

export const readingSchemas = {} satisfies { [K in OperationName]?: z.ZodType }
