// The theater hub and the post screen's entry.
import { defineHandlers } from './registry'

export default defineHandlers('theater', {
  getTheater: {
    handler: ({ id }, { services, session }) => services.theater.theater(id, session?.userId ?? null),
  },
  getPlayhouseIfno: {
    handler: ({ id }, { services, session }) => services.theater.playhouse(id, session?.userId ?? null),
  },
})
