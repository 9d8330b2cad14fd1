import { defineHandlers } from './registry'

export default defineHandlers('read', {})
