// The file-system contract against the Origin Private File System, run inside Chromium on the app's
// origin: the same cases as the unit tests run against the memory implementation.
import { resolve } from 'node:path';
import { beforeAll, expect } from 'vitest';
import { bundleForPage } from '../dev/page-bundle.ts';
import { fsContract } from '../src/platform/fs-contract.ts';
import { baseUrl, test, useBrowser } from './harness.ts';

const s = useBrowser();
let script = '';
let writerSource = '';
beforeAll(async () => {
  // Both bundles are built once and serve every row of the table below.
  script = await bundleForPage(resolve(import.meta.dirname, 'page/fs-contract-page.ts'));
  writerSource = await bundleForPage(
    resolve(import.meta.dirname, '../src/platform/fs-opfs-writer.worker.ts'),
  );
});

// The flags are `withWorker` and `noWritables`; without writables the worker does all the writing,
// so the second is set only together with the first.
test.each([
  ['files committed on the page', false, false],
  ['files committed by the writer worker', true, false],
  ['no writables: every file written by the worker through its synchronous access', true, true],
])(
  'the browser file system keeps the contract of the memory one (%s)',
  async (_, withWorker, noWritables) => {
    const { page } = s;
    // A plain file of the app's origin gives access to its storage without starting the app.
    await page.goto(`${baseUrl()}/manifest.webmanifest`);
    await page.addScriptTag({ content: script });
    const results = await page.evaluate(
      ([source, bare]) =>
        (
          globalThis as unknown as {
            runFsContract(
              source: string | null,
              bare: boolean,
            ): Promise<{ name: string; error: string | null }[]>;
          }
        ).runFsContract(source, bare),
      [withWorker ? writerSource : null, noWritables] as const,
    );
    // Comparing the names in order catches a case that did not run, which the check for errors
    // below would pass over.
    expect(results.map((r) => r.name)).toEqual(fsContract.map((c) => c.name));
    expect(results.filter((r) => r.error !== null)).toEqual([]);
  },
);
