import { defineHandlers } from './registry'

export default defineHandlers('common', {
  config: {
    // the chase limits come from the settings, so the chase panel checks what the service will
    handler: (_input, { services }) =>
      services.config.reply((record) => ({
        ...record,
        chase_min_fen: services.settings.reading.chaseMinFen,
        chase_max_fen: services.settings.reading.chaseMaxFen,
      })),
  },
})
