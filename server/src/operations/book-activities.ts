import { defineHandlers } from './registry'

// Activities a work can join, and their rules.
export default defineHandlers('book', {})
