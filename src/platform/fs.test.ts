/*
 * Runs the shared contract cases against the in-memory file system, then checks two things on
 * their own: how object URLs live and die with their file, and how calls fail when the browser
 * gives no storage. The URL test replaces the two static `URL` methods with counting stubs, so its
 * steps depend on their order. The last group puts the OPFS implementation and its in-memory
 * counterpart through the same calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FileSystem, FsErrorCode } from './fs.ts';
import { fsContract } from './fs-contract.ts';
import { createMemoryFs, createNoFileArea } from './fs-memory.ts';
import { createOpfsFs } from './fs-opfs.ts';

describe('file system contract: memory', () => {
  it.each(fsContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The case gets a factory, not an instance, so each file system it asks for starts out new.
    await c.run(async () => createMemoryFs(), expect as never);
  });
});

describe('memory file system', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands out one object URL per file, typed for the viewers, and revokes it when the file changes', async () => {
    const created: Blob[] = [];
    // URLs are numbered by creation: a needless extra one at the second `blobUrl` call would turn
    // the later `blob:2` into `blob:3`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:${created.length}`;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const fs = createMemoryFs();
    await fs.mkdirp('fs://d');
    await fs.writeText('fs://d/p.svg', '<svg/>');
    expect(await fs.blobUrl('fs://d/p.svg')).toBe('blob:1');
    expect(await fs.blobUrl('fs://d//p.svg')).toBe('blob:1');
    expect(created[0]!.type).toBe('image/svg+xml');

    await fs.writeText('fs://d/p.svg', '<svg></svg>');
    expect(revoke).toHaveBeenLastCalledWith('blob:1');
    expect(await fs.blobUrl('fs://d/p.svg')).toBe('blob:2');
    // Removing the folder must also revoke the URL of the file inside it.
    await fs.remove('fs://d');
    expect(revoke).toHaveBeenLastCalledWith('blob:2');
    expect(await fs.blobUrl('fs://d/p.svg')).toBeNull();
    expect(await fs.blobUrl('fs://')).toBeNull();
  });
});

describe('a browser that gives the page no file area', () => {
  const calls = (fs: FileSystem) => [
    fs.list('fs://'),
    fs.mkdirp('fs://tuceku'),
    fs.writeText('fs://a.txt', 'x'),
    fs.commitFile('fs://a.txt.part', 'fs://a.txt', new Uint8Array([1])),
    fs.stat('fs://product'),
  ];

  it.each([
    ['has no file system at all', undefined],
    [
      'refuses it (private browsing)',
      () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    ],
    ['fails to give it', () => Promise.reject(new DOMException('unknown transient reason', 'UnknownError'))],
  ])(
    'that %s fails every call with NoPermission, as the stand-in of the page tests does',
    async (_, getRoot) => {
      // The `undefined` row falls back to the default root look-up, which rejects only while the
      // test environment lacks `getDirectory`.
      expect('storage' in navigator && navigator.storage?.getDirectory).toBeFalsy();
      const browser = createOpfsFs(getRoot, undefined, { writer: null });
      for (const fs of [browser, createNoFileArea()]) {
        const results = await Promise.all(calls(fs));
        // A call that succeeds maps to `false`, which never equals the code, so it fails the
        // comparison.
        expect(results.map((r) => !r.ok && r.code)).toEqual(results.map(() => FsErrorCode.NoPermission));
        expect(await fs.exists('fs://product')).toBe(false);
        expect(await fs.blobUrl('fs://a.txt')).toBeNull();
      }
    },
  );
});
