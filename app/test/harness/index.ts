// The app test harness: test platform, scripted service, and two ways to start
// (the core alone over a bare page stack, or the whole app).
export {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
  type PaymentRecord,
} from './testPlatform'
export {
  createScriptedService,
  ok,
  fail,
  type ScriptedService,
  type ScriptedReply,
  type ReplyScript,
  type ReplyTable,
  type RecordedRequest,
} from './scriptedService'
export { openCore, settle, installTestPlatform, type CoreHarness, type HarnessOptions } from './core'
export { openApp, type AppHarness, type AppOptions } from './app'
