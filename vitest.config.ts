/*
 * Sets up Vitest: which test files run, in plain Node without a DOM, and where the `#` import
 * prefixes lead.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/**
 * Vitest reads this config instead of `vite.config.ts`, so the `#` alias is repeated and must
 * match there.
 */
export default defineConfig({
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      // Tests beside the app's code may start the server or a stand-in.
      '#server': fileURLToPath(new URL('./server', import.meta.url)),
      '#fakes': fileURLToPath(new URL('./fakes', import.meta.url)),
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'fakes/**/*.test.ts',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
      'eslint.layers.test.ts',
    ],
    environment: 'node',
    testTimeout: 15000,
  },
})
