// Starts the built app with the stand-in backend on a free local port for the browser tests.
import type { TestProject } from 'vitest/node';
import { startServer } from '../dev/server.ts';
import { findChromium } from './chromium.ts';

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    const msg = 'No Chromium found (PATH or CHROMIUM_PATH): the browser tests cannot run.';
    if (process.env.CI) throw new Error(msg);
    console.warn(
      `\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n!!! ${msg}\n!!! They are SKIPPED. Install chromium to run them.\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n`,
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
