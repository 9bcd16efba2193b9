import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/settle-kit.ts'],
    restoreMocks: true,
    // A test that imports a large module tree can take seconds on a busy machine.
    testTimeout: 15_000,
  },
});
