// The console's handlers of the configuration and the dashboard.
import type { AdminHandlerTable } from './adminMount'

type Names = 'adminConfiguration' | 'adminConfigurationSave' | 'adminDashboard'

export const configurationHandlers: Pick<AdminHandlerTable, Names> = {
  adminConfiguration: {
    handler: (_input, { services }) => services.admin.configuration.values(),
  },
  adminConfigurationSave: {
    handler: (change, { services, actor }) => services.admin.configuration.save(actor, change),
  },
  adminDashboard: {
    handler: (_input, { services, actor, session }) =>
      services.admin.dashboard.data(actor, session!.staff.roles),
  },
}
