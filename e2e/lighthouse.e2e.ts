// Lighthouse's accessibility category on the built home, in the Chromium the other browser tests use
// (Lighthouse drives it over the DevTools protocol; it downloads no browser of its own): the first
// start with its consent mask, and the home tab once the consent is stored.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { expect, inject } from 'vitest';
import { baseUrl, test } from './harness.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A Chromium listening for DevTools on a local port, with a profile of its own. */
async function debuggableChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-lh-'));
  const proc = spawn(
    inject('chromium'),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A group of its own, so that its helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  const endpoint = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`${endpoint}/json/version`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const exited = new Promise((r) => proc.once('exit', r));
  return {
    port,
    endpoint,
    async close() {
      if (proc.pid) process.kill(-proc.pid, 'SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** The accessibility score and the audits that failed, for the app's start page. */
async function accessibility(port: number): Promise<{ score: number | null; failed: string[] }> {
  const result = await lighthouse(`${baseUrl()}/`, {
    port,
    onlyCategories: ['accessibility'],
    // The store is set up before the run: Lighthouse leaves it as it is.
    disableStorageReset: true,
    logLevel: 'error',
    output: 'json',
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  });
  const lhr = result!.lhr;
  const failed = Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1)
    .map((a) => `${a.id}: ${a.title}`);
  return { score: lhr.categories.accessibility!.score, failed };
}

test('Lighthouse scores the home 100 for accessibility, at first start and with the consent given', async () => {
  const browser = await debuggableChromium();
  try {
    expect(await accessibility(browser.port)).toEqual({ score: 1, failed: [] });
    // The consent stored, the home tab itself is what shows.
    const cdp = await chromium.connectOverCDP(browser.endpoint);
    const page = await cdp.contexts()[0]!.newPage();
    await page.goto(`${baseUrl()}/manifest.webmanifest`);
    await page.evaluate(() => localStorage.setItem('tarvelo:is_agree', 'true'));
    await page.close();
    await cdp.close();
    expect(await accessibility(browser.port)).toEqual({ score: 1, failed: [] });
  } finally {
    await browser.close();
  }
}, 120_000);
