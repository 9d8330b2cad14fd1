// The console's configuration operations, spread into its table.
import type { OperationSpec } from '../operations'

export const configurationOperations = {
  /** Every section of the configuration. */
  adminConfiguration: { method: 'GET', path: '/api/admin/configuration', public: false, area: 'admin' },
  /** One section saved whole: `section` and its `values`; the reply is every section again. */
  adminConfigurationSave: {
    method: 'POST',
    path: '/api/admin/configuration/save',
    public: false,
    area: 'admin',
  },
} as const satisfies Record<string, OperationSpec & { area: 'admin' }>

export const configurationRequestFields = {
  adminConfiguration: [],
  adminConfigurationSave: ['section', 'values'],
} as const

/** A picture for the configuration: multipart, the picture as part "file", with the staff `token` header. */
export const ADMIN_UPLOAD_PATH = '/api/admin/upload'
