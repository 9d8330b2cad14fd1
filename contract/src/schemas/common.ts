// Request schemas of the common and SMS operations.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { mobileField } from './fields'

export const commonSchemas = {
  config: z.object({}),
  sendSms: z.object({
    mobile: mobileField,
    event: z
      .string({ error: '短信类型有误' })
      .trim()
      .regex(/^[a-z][a-z_]{0,31}$/, { error: '短信类型有误' }),
  }),
} satisfies { [K in OperationName]?: z.ZodType }
