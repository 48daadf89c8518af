/*
 * Runs the tests of three folders in Node, after a shared setup file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['src/platform/memory/setup.ts'],
  },
});
