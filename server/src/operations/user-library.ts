import { defineHandlers } from './registry'

// The reader's own library: collecting and liking books and comments, the bookshelf.
export default defineHandlers('user', {})
