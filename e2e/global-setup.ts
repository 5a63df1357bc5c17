// Starts the built app with the stand-in backend on a free local port for the browser tests.
import type { TestProject } from 'vitest/node';
import { INSTALL_COMMAND } from '../dev/ensure-browser.ts';
import { startServer } from '../dev/server.ts';
import { findChromium } from './chromium.ts';

export default async function setup(project: TestProject) {
  // Without a Chromium the run fails: browser tests are never skipped and counted as passed.
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      `No Chromium found (PATH or CHROMIUM_PATH): the browser tests cannot run. Install it with:\n    ${INSTALL_COMMAND}`,
    );
  }
  const server = await startServer({ port: 0, devControl: true });
  project.provide('baseUrl', server.url);
  project.provide('chromium', chromium ?? '');
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}
