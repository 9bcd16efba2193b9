import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    maxWorkers: 4,
    // A browser test on a loaded machine can miss a frame now and then; a fault fails every try.
    retry: 2,
    // A page under a busy machine can take seconds to show what a quiet one shows at once.
    expect: { poll: { timeout: 5000 } },
  },
});
