import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    // one throw-away PostgreSQL and Redis for the run; VANTOREL_TEST_ENGINE=postgres runs the suite on it
    globalSetup: ['test/servers/global.ts'],
  },
})
