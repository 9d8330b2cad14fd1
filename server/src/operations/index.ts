import { defineHandlers } from './registry'

export default defineHandlers('index', {})
