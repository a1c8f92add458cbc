import { defineConfig } from 'vitest/config'

// On PostgreSQL every statement is a round trip to another process: the longest tests take longer.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: process.env.TEST_DATABASE_URL ? 60000 : 20000,
    // Set-ups that seed a shop, generate provider keys or hash operator passwords run for seconds
    // on a busy machine; Vitest's 10 s default cut them off.
    hookTimeout: 60000,
  },
})
