import { defineConfig } from 'vitest/config';

// The walk of the main paths in the engines beside Chromium (e2e/engines/). Each walk serves the
// built app on a server of its own and each WebKit session has its own display, so the Firefox and
// the WebKit file run side by side; the walks within a file run one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/**/*.engines.ts'],
    globalSetup: ['e2e/engines/global-setup.ts'],
    testTimeout: 180000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 2,
    // A walk that fails once is walked again before it counts as failed.
    retry: 1,
  },
});
