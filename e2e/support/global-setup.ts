import { startService } from './service'

// One service for the run; tests reach it through VANTOREL_E2E_ORIGIN.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService()
  process.env.VANTOREL_E2E_ORIGIN = service.origin
  // tests that must set up state no screen offers (coins for a fresh reader) reach the database here
  process.env.VANTOREL_E2E_DATA_DIR = service.dataDir
  return () => service.stop()
}
