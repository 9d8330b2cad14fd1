import { defineHandlers } from './registry'

// Activities a work can join, and their rules.
export default defineHandlers('book', {
  getActivities: {
    handler: (_input, { services }) => services.accounts.information.activities(),
  },
  getActivitiesinfo: {
    handler: ({ id }, { services }) => services.accounts.information.activity(id),
  },
})
