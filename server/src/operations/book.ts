import { authorWorks } from '../domain/reading/works'
import { defineHandlers } from './registry'

export default defineHandlers('book', {
  getAuthor: {
    handler: ({ id }, { services, session }) => authorWorks(services.store, id, session?.userId ?? null),
  },
})
