// Service operations measured by the benchmark, beside the bare route. Add a case per hot operation.
import type { LoadCase } from './load'

export const serviceCases: Record<string, (origin: string) => LoadCase> = {
  config: (origin) => ({ method: 'GET', url: `${origin}/api/common/init` }),
}
