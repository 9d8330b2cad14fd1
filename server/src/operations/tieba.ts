import { defineHandlers } from './registry'

export default defineHandlers('tieba', {})
