import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    // Set-ups that seed a shop, generate provider keys or hash operator passwords run for seconds
    // on a busy machine; Vitest's 10 s default cut them off.
    hookTimeout: 60000,
  },
})
