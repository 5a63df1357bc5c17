import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFs, type FileSystem, FsErrorCode, type FsResult } from './fs.ts';

const codeOf = (r: FsResult<unknown>) => (r.ok ? 0 : r.code);

async function withTree(): Promise<FileSystem> {
  const fs = createMemoryFs();
  await fs.mkdirp('fs://tuceku/共享图册库/Orvanta');
  await fs.writeText('fs://tuceku/共享图册库/Orvanta/1.jpg', 'one');
  return fs;
}

describe('memory file system', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    'tuceku/x',
    './tuceku/x',
    'fs://tuceku/../x',
    'fs://tuceku/./x',
    'fs://tuceku\\..\\x',
    'fs://tuceku/x\0',
  ])('refuses the path %j for every operation and creates nothing', async (path) => {
    const fs = await withTree();
    const results = await Promise.all([
      fs.mkdir(path),
      fs.mkdirp(path),
      fs.writeText(path, 'x'),
      fs.list(path),
      fs.readText(path),
      fs.remove(path),
      fs.rename('fs://tuceku/共享图册库/Orvanta/1.jpg', path),
      fs.replace('fs://tuceku/共享图册库/Orvanta/1.jpg', path),
    ]);
    expect(results.map(codeOf)).toEqual(results.map(() => FsErrorCode.BadPath));
    expect(await fs.exists(path)).toBe(false);
    expect(await fs.list('fs://')).toEqual({ ok: true, value: ['tuceku'] });
    expect(await fs.readText('fs://tuceku/共享图册库/Orvanta/1.jpg')).toEqual({ ok: true, value: 'one' });
  });

  it('reads doubled and trailing slashes as the plain path', async () => {
    const fs = createMemoryFs();
    expect((await fs.mkdirp('fs://lodq//sl//')).ok).toBe(true);
    expect((await fs.writeText('fs://lodq//sl//a.txt', 'a')).ok).toBe(true);
    expect(await fs.readText('fs://lodq/sl/a.txt')).toEqual({ ok: true, value: 'a' });
    expect(await fs.list('fs://lodq/')).toEqual({ ok: true, value: ['sl'] });
  });

  it('mkdir fails on an existing entry or a missing parent; mkdirp accepts existing folders', async () => {
    const fs = await withTree();
    expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库'))).toBe(FsErrorCode.Exists);
    expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库/Orvanta/1.jpg'))).toBe(FsErrorCode.Exists);
    expect(codeOf(await fs.mkdir('fs://nope/child'))).toBe(FsErrorCode.NotFound);
    expect(codeOf(await fs.mkdir('fs://'))).toBe(FsErrorCode.Exists);
    expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/桌类'))).toBe(0);
    expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/桌类'))).toBe(0);
    expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/1.jpg/x'))).toBe(FsErrorCode.NotDir);
    expect(await fs.stat('fs://tuceku/共享图册库/Orvanta/桌类')).toMatchObject({
      ok: true,
      value: { isDir: true },
    });
  });

  it('writing replaces the whole earlier content, also a longer one', async () => {
    const fs = createMemoryFs();
    await fs.mkdirp('fs://tuceku/N/info');
    await fs.writeText('fs://tuceku/N/info/info.txt', '{"share_code":123456789012345}');
    await fs.writeText('fs://tuceku/N/info/info.txt', '{"share_code":12345678901}');
    expect(await fs.readText('fs://tuceku/N/info/info.txt')).toEqual({
      ok: true,
      value: '{"share_code":12345678901}',
    });
    expect(await fs.stat('fs://tuceku/N/info/info.txt')).toMatchObject({ value: { isDir: false, size: 26 } });
  });

  it('writes fail into a missing folder or onto a folder', async () => {
    const fs = await withTree();
    expect(codeOf(await fs.writeText('fs://tuceku/missing/a.txt', 'x'))).toBe(FsErrorCode.NotFound);
    expect(codeOf(await fs.writeText('fs://tuceku/共享图册库', 'x'))).toBe(FsErrorCode.IsDir);
    expect(codeOf(await fs.readText('fs://tuceku/共享图册库'))).toBe(FsErrorCode.IsDir);
    expect(codeOf(await fs.list('fs://tuceku/共享图册库/Orvanta/1.jpg'))).toBe(FsErrorCode.NotDir);
  });

  it('keeps bytes apart from the buffers that were written and read', async () => {
    const fs = createMemoryFs();
    const data = new Uint8Array([1, 2, 3]);
    await fs.writeBytes('fs://a.bin', data);
    data[0] = 9;
    const read = await fs.readBytes('fs://a.bin');
    if (read.ok) read.value[1] = 9;
    expect(await fs.readBytes('fs://a.bin')).toEqual({ ok: true, value: new Uint8Array([1, 2, 3]) });
    await fs.writeBytes('fs://b.bin', new Blob([new Uint8Array([4, 5])]));
    expect(await fs.readBytes('fs://b.bin')).toEqual({ ok: true, value: new Uint8Array([4, 5]) });
  });

  it('renames a folder with everything in it, and never onto an existing entry or into itself', async () => {
    const fs = await withTree();
    await fs.mkdir('fs://tuceku/other');
    expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/other'))).toBe(FsErrorCode.Exists);
    expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/共享图册库/Orvanta/x'))).toBe(
      FsErrorCode.BadPath,
    );
    expect(codeOf(await fs.rename('fs://tuceku/gone', 'fs://tuceku/x'))).toBe(FsErrorCode.NotFound);
    expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/新名'))).toBe(0);
    expect(await fs.list('fs://tuceku')).toEqual({ ok: true, value: ['other', '新名'] });
    expect(await fs.readText('fs://tuceku/新名/Orvanta/1.jpg')).toEqual({ ok: true, value: 'one' });
    expect(await fs.exists('fs://tuceku/共享图册库/Orvanta/1.jpg')).toBe(false);
  });

  it('replace overwrites a file but not a folder', async () => {
    const fs = await withTree();
    const dir = 'fs://tuceku/共享图册库/Orvanta';
    await fs.writeText(`${dir}/new`, 'two');
    expect(codeOf(await fs.replace(`${dir}/new`, `${dir}/1.jpg`))).toBe(0);
    expect(await fs.readText(`${dir}/1.jpg`)).toEqual({ ok: true, value: 'two' });
    expect(await fs.list(dir)).toEqual({ ok: true, value: ['1.jpg'] });
    await fs.writeText(`${dir}/new`, 'three');
    expect(codeOf(await fs.replace(`${dir}/new`, 'fs://tuceku/共享图册库'))).toBe(FsErrorCode.IsDir);
    expect(codeOf(await fs.replace(dir, `${dir}/new`))).toBe(FsErrorCode.IsDir);
    expect(await fs.readText(`${dir}/new`)).toEqual({ ok: true, value: 'three' });
  });

  it('removes a folder with all it holds, and the listing no longer shows it', async () => {
    const fs = await withTree();
    await fs.mkdir('fs://tuceku/keep');
    expect(codeOf(await fs.remove('fs://tuceku/共享图册库'))).toBe(0);
    expect(await fs.list('fs://tuceku')).toEqual({ ok: true, value: ['keep'] });
    expect(await fs.exists('fs://tuceku/共享图册库/Orvanta/1.jpg')).toBe(false);
    expect(codeOf(await fs.remove('fs://tuceku/共享图册库'))).toBe(FsErrorCode.NotFound);
    expect(codeOf(await fs.remove('fs://'))).toBe(FsErrorCode.BadPath);
    expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库'))).toBe(0);
    expect(await fs.list('fs://tuceku/共享图册库')).toEqual({ ok: true, value: [] });
  });

  it('hands out one object URL per file, typed for the viewers, and revokes it when the file changes', async () => {
    const created: Blob[] = [];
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
    await fs.remove('fs://d');
    expect(revoke).toHaveBeenLastCalledWith('blob:2');
    expect(await fs.blobUrl('fs://d/p.svg')).toBeNull();
    expect(await fs.blobUrl('fs://')).toBeNull();
  });
});
