// Reading: chapters for every demo book, comments with replies, patrons.
import type { SeedContext } from './context'

export function seedReading(_ctx: SeedContext): void {}
