/*
 * Sets up Vitest to run the matched tests in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Fixing TZ keeps local-time results independent of the host's zone.
 */
export default defineConfig({
  mode: 'sim',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    setupFiles: ['src/testing/vitestSetup.ts'],
  },
});
