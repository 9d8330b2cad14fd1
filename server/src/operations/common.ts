import { defineHandlers } from './registry'

export default defineHandlers('common', {
  config: {
    handler: (_input, { services }) => services.config.get(),
  },
})
