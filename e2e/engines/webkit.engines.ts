// The walk of the main paths in WebKit (WebKitGTK over WebDriver), with the file-storage features
// on (the closest here to a current Safari) and off (WebKitGTK's default, like private browsing);
// and, without writables (as in Safari before 26), what becomes of a file that cannot be written.
import { describe, expect, it } from 'vitest';
import { startServer } from '../../dev/server.ts';
import { launchWebKit, PHONE, TABLET, WEBKIT_STORAGE_FEATURES } from './engines.ts';
import { walkIn } from './run.ts';

const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

describe.each([
  ['with file storage', true],
  ['without file storage', false],
] as const)('WebKit %s', (_, storage) => {
  it.each(SIZES)('walks the main paths at %s size', async (name, size) => {
    await walkIn(launchWebKit, {
      size,
      storage,
      label: `webkit-${storage ? 'storage' : 'no-storage'}-${name}`,
      ...(storage ? { enable: WEBKIT_STORAGE_FEATURES } : { disable: WEBKIT_STORAGE_FEATURES }),
    });
  });
});

describe('WebKit without writables', () => {
  // WebKitGTK has no synchronous access either (its storage answers NotSupportedError), so here no
  // file can be written at all: the Chromium contract test covers the worker's synchronous writes.
  it('a file that cannot be written is a failed download, never an empty or partial file', async () => {
    const server = await startServer({ port: 0, devControl: true });
    const engine = await launchWebKit({
      size: PHONE,
      enable: ['StorageAPI', 'FileSystem', 'AccessHandle'],
      disable: ['FileSystemWritableStream'],
    });
    try {
      const tree = await (
        await fetch(`${server.url}/index.php/Default/Tuce/getFolderByCode?share_code=20240001`)
      ).json();
      const picture = JSON.stringify(tree).match(/"image_url":"([^"]+\.png)"/)![1]!;
      const { tab } = engine;
      await tab.goto(`${server.url}/`);
      const got = await tab.run(async (url: string) => {
        const w = window as unknown as { __tarvelo?: { platform: any } };
        for (let i = 0; i < 100 && !w.__tarvelo; i++) await new Promise((r) => setTimeout(r, 100));
        const { fs, downloads } = w.__tarvelo!.platform;
        const page = typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
        await fs.mkdirp('fs://probe');
        const downloaded: boolean = await downloads.download(url, 'fs://probe/1.png');
        const written = await fs.writeText('fs://probe/info.txt', 'x');
        const names = await fs.list('fs://probe');
        return { page, downloaded, written: written.ok, names: names.ok ? names.value : null };
      }, picture);
      expect(got).toEqual({ page: 'undefined', downloaded: false, written: false, names: [] });
    } finally {
      await engine.close();
      await server.close();
    }
  });
});
