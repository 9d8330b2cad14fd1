import { startService } from './service'

// One service for the run; tests reach it through VANTOREL_E2E_ORIGIN.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService()
  process.env.VANTOREL_E2E_ORIGIN = service.origin
  return () => service.stop()
}
