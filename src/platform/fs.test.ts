import { afterEach, describe, expect, it, vi } from 'vitest';
import { fsContract } from './fs-contract.ts';
import { createMemoryFs } from './fs-memory.ts';

describe('file system contract: memory', () => {
  it.each(fsContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(async () => createMemoryFs(), expect as never);
  });
});

describe('memory file system', () => {
  afterEach(() => vi.restoreAllMocks());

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
