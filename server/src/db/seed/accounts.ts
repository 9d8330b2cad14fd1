// Demo accounts: the demo reader (password from a setting), demo authors.
import type { SeedContext } from './context'

export function seedAccounts(_ctx: SeedContext): void {}
