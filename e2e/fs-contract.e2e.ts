// The file-system contract against the Origin Private File System, run inside Chromium on the app's
// origin: the same cases as the unit tests run against the memory implementation.
import { resolve } from 'node:path';
import { beforeAll, expect } from 'vitest';
import { bundleForPage } from '../dev/page-bundle.ts';
import { fsContract } from '../src/platform/fs-contract.ts';
import { baseUrl, test, useBrowser } from './harness.ts';

const s = useBrowser();
let script = '';
beforeAll(async () => {
  script = await bundleForPage(resolve(import.meta.dirname, 'page/fs-contract-page.ts'));
});

test('the browser file system keeps the contract of the memory one', async () => {
  const { page } = s;
  await page.goto(`${baseUrl()}/manifest.webmanifest`);
  await page.addScriptTag({ content: script });
  const results = await page.evaluate(() =>
    (
      globalThis as unknown as { runFsContract(): Promise<{ name: string; error: string | null }[]> }
    ).runFsContract(),
  );
  expect(results.map((r) => r.name)).toEqual(fsContract.map((c) => c.name));
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});
