// The demo library: theaters, books, posts, editors' picks, today's pick, search words.
import type { SeedContext } from './context'

export function seedLibrary(_ctx: SeedContext): void {}
