// The one contract of the device file system, run against every implementation: the memory one in
// the unit tests (fs.test.ts) and the browser's in Chromium (e2e/fs-contract.e2e.ts, inside the page).
// The cases use only the small `expect` below, so the same code runs under the test runner and in a
// page without it.
import { type FileSystem, FsErrorCode, type FsResult } from './fs.ts';

/**
 * A case cannot tell whose `expect` it was given, so a matcher added here also needs its
 * counterpart in `miniExpect`, and must mean the same in both.
 */
export interface Matchers {
  toBe(expected: unknown): void;
  toEqual(expected: unknown): void;
  toMatchObject(expected: Record<string, unknown>): void;
}
export type Expect = (actual: unknown) => Matchers;

/**
 * A case passes when `run` resolves and fails when it rejects, which is how a throwing matcher
 * ends it at the first mismatch.
 */
export interface ContractCase {
  name: string;
  /** `fresh` gives an empty file system for the case. */
  run(fresh: () => Promise<FileSystem>, expect: Expect): Promise<void>;
}

/**
 * Deep equality for plain data. `Object.is` settles primitives, so NaN equals NaN while 0 and -0
 * differ. There is no guard against cycles: a value that refers back to itself would recurse
 * without end.
 */
function equal(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // The lengths are compared first because `every` walks only `a`: [1, 2] would otherwise equal
  // [1, 2, 3].
  if (a instanceof Uint8Array && b instanceof Uint8Array)
    return a.length === b.length && a.every((v, i) => v === b[i]);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // An empty array and an empty object both have no keys, so the key comparison below would take
  // them for equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Keys holding undefined are left out on both sides, so { ok: true, value: undefined } equals {
  // ok: true }.
  const ka = Object.keys(a).filter((k) => (a as any)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as any)[k] !== undefined);
  // With equal counts it is enough to walk the keys of `a`: one that `b` lacks is compared with
  // undefined and fails, so no key of `b` can be left over unnoticed.
  return ka.length === kb.length && ka.every((k) => equal((a as any)[k], (b as any)[k]));
}

/**
 * Partial match: only plain objects in the expected value are open to extra keys in the actual
 * one. Primitives, arrays and byte arrays go to `equal` and must agree in full, including objects
 * inside an expected array.
 */
function matches(a: unknown, b: unknown): boolean {
  if (typeof b !== 'object' || b === null || Array.isArray(b) || b instanceof Uint8Array) return equal(a, b);
  if (typeof a !== 'object' || a === null) return false;
  // Recursing with `matches` keeps nested objects partial too: a stat result with more fields
  // still matches { value: { isDir: true } }.
  return Object.entries(b).every(([k, v]) => matches((a as any)[k], v));
}

/**
 * Bytes are written as bytes[1,2,3], since JSON would otherwise print a typed array as an object
 * with one key per index.
 */
const show = (v: unknown) =>
  JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? `bytes[${[...x].join(',')}]` : x));

/** The `expect` of the page run: throws on the first mismatch with both values. */
export const miniExpect: Expect = (actual) => {
  // The message carries both values, for example: expected 5 to be 0.
  const check = (ok: boolean, how: string, expected: unknown) => {
    if (!ok) throw new Error(`expected ${show(actual)} ${how} ${show(expected)}`);
  };
  return {
    toBe: (e) => check(Object.is(actual, e), 'to be', e),
    toEqual: (e) => check(equal(actual, e), 'to equal', e),
    toMatchObject: (e) => check(matches(actual, e), 'to match', e),
  };
};

/**
 * Folds a result into one number so that success and failure compare alike. This relies on no
 * error code being 0.
 */
const codeOf = (r: FsResult<unknown>) => (r.ok ? 0 : r.code);

/**
 * The folder has to be made before the file, as `writeText` does not create parents. Cases count
 * on this exact content: one name under the root, one under tuceku, and a single file reading
 * 'one'.
 */
async function withTree(fresh: () => Promise<FileSystem>): Promise<FileSystem> {
  const fs = await fresh();
  await fs.mkdirp('fs://tuceku/共享图册库/Orvanta');
  await fs.writeText('fs://tuceku/共享图册库/Orvanta/1.jpg', 'one');
  return fs;
}

/**
 * In order: no scheme, a relative path, a parent step, a dot step, backslashes as separators, a
 * NUL character, and a right-to-left override, which makes the last name display as aexe.png
 * although it ends in .exe.
 */
const BAD_PATHS = [
  'tuceku/x',
  './tuceku/x',
  'fs://tuceku/../x',
  'fs://tuceku/./x',
  'fs://tuceku\\..\\x',
  'fs://tuceku/x\0',
  'fs://tuceku/a\u202Egnp.exe',
];

/**
 * Each case builds its own file system through `fresh`, so cases may run in any order or alone.
 * Operations report failure as a result with a code rather than by throwing, which is why cases
 * can run failing calls side by side in `Promise.all`.
 */
export const fsContract: ContractCase[] = [
  {
    name: 'refuses unsafe paths for every operation and creates nothing',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      for (const path of BAD_PATHS) {
        // `rename` and `replace` get a good source, so a refusal can only come from the bad
        // target. Both name the same file, which works only because neither may move it.
        const results = await Promise.all([
          fs.mkdir(path),
          fs.mkdirp(path),
          fs.writeText(path, 'x'),
          fs.list(path),
          fs.entries(path),
          fs.readText(path),
          fs.readBlob(path),
          fs.remove(path),
          fs.rename('fs://tuceku/共享图册库/Orvanta/1.jpg', path),
          fs.replace('fs://tuceku/共享图册库/Orvanta/1.jpg', path),
        ]);
        expect(results.map(codeOf)).toEqual(results.map(() => FsErrorCode.BadPath));
        // These two return no error code, so a bad path shows as false or null.
        expect(await fs.exists(path)).toBe(false);
        expect(await fs.leaseUrl(path)).toBe(null);
      }
      expect(await fs.list('fs://')).toEqual({ ok: true, value: ['tuceku'] });
      expect(await fs.readText('fs://tuceku/共享图册库/Orvanta/1.jpg')).toEqual({ ok: true, value: 'one' });
    },
  },
  {
    name: 'reads doubled and trailing slashes as the plain path',
    async run(fresh, expect) {
      const fs = await fresh();
      expect((await fs.mkdirp('fs://lodq//sl//')).ok).toBe(true);
      expect((await fs.writeText('fs://lodq//sl//a.txt', 'a')).ok).toBe(true);
      // Written with doubled slashes and read with single ones: both spellings must lead to the
      // same entry, with no folder of an empty name in between.
      expect(await fs.readText('fs://lodq/sl/a.txt')).toEqual({ ok: true, value: 'a' });
      expect(await fs.list('fs://lodq/')).toEqual({ ok: true, value: ['sl'] });
    },
  },
  {
    name: 'mkdir fails on an existing entry or a missing parent; mkdirp accepts existing folders',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库'))).toBe(FsErrorCode.Exists);
      expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库/Orvanta/1.jpg'))).toBe(FsErrorCode.Exists);
      expect(codeOf(await fs.mkdir('fs://nope/child'))).toBe(FsErrorCode.NotFound);
      // The root counts as a folder that is already there.
      expect(codeOf(await fs.mkdir('fs://'))).toBe(FsErrorCode.Exists);
      expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/桌类'))).toBe(0);
      expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/桌类'))).toBe(0);
      // `mkdirp` accepts folders on its way but not a file: 1.jpg cannot have a child.
      expect(codeOf(await fs.mkdirp('fs://tuceku/共享图册库/Orvanta/1.jpg/x'))).toBe(FsErrorCode.NotDir);
      expect(await fs.stat('fs://tuceku/共享图册库/Orvanta/桌类')).toMatchObject({
        ok: true,
        value: { isDir: true },
      });
    },
  },
  {
    name: 'lists names in code-unit order, and entries with their kinds in the same order',
    async run(fresh, expect) {
      const fs = await fresh();
      await fs.mkdirp('fs://d/b');
      await fs.writeText('fs://d/a.txt', 'abc');
      await fs.writeText('fs://d/C.png', '');
      await fs.writeText('fs://d/图.jpg', 'x');
      // Code units decide: C is 67, a is 97, b is 98 and 图 is 22270. A locale-aware sort could put
      // a.txt before C.png, and the order of creation was different again.
      expect(await fs.list('fs://d')).toEqual({ ok: true, value: ['C.png', 'a.txt', 'b', '图.jpg'] });
      expect(await fs.entries('fs://d')).toEqual({
        ok: true,
        value: [
          { name: 'C.png', isDir: false },
          { name: 'a.txt', isDir: false },
          { name: 'b', isDir: true },
          { name: '图.jpg', isDir: false },
        ],
      });
      expect(await fs.stat('fs://d/a.txt')).toMatchObject({ ok: true, value: { isDir: false, size: 3 } });
      expect(codeOf(await fs.entries('fs://d/a.txt'))).toBe(FsErrorCode.NotDir);
      expect(codeOf(await fs.entries('fs://gone'))).toBe(FsErrorCode.NotFound);
    },
  },
  {
    name: 'writing replaces the whole earlier content, also a longer one',
    async run(fresh, expect) {
      const fs = await fresh();
      await fs.mkdirp('fs://tuceku/N/info');
      await fs.writeText('fs://tuceku/N/info/info.txt', '{"share_code":123456789012345}');
      await fs.writeText('fs://tuceku/N/info/info.txt', '{"share_code":12345678901}');
      // The first text is 30 characters long and the second 26. Writing over the start without
      // truncating would leave 345} at the end.
      expect(await fs.readText('fs://tuceku/N/info/info.txt')).toEqual({
        ok: true,
        value: '{"share_code":12345678901}',
      });
      expect(await fs.stat('fs://tuceku/N/info/info.txt')).toMatchObject({
        value: { isDir: false, size: 26 },
      });
    },
  },
  {
    name: 'writes fail into a missing folder or onto a folder',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      // A plain write does not make the missing folder, unlike `mkdirp`.
      expect(codeOf(await fs.writeText('fs://tuceku/missing/a.txt', 'x'))).toBe(FsErrorCode.NotFound);
      expect(codeOf(await fs.writeText('fs://tuceku/共享图册库', 'x'))).toBe(FsErrorCode.IsDir);
      expect(codeOf(await fs.readText('fs://tuceku/共享图册库'))).toBe(FsErrorCode.IsDir);
      expect(codeOf(await fs.list('fs://tuceku/共享图册库/Orvanta/1.jpg'))).toBe(FsErrorCode.NotDir);
      expect(codeOf(await fs.readText('fs://tuceku/nothing.txt'))).toBe(FsErrorCode.NotFound);
      expect(codeOf(await fs.readBlob('fs://tuceku/共享图册库'))).toBe(FsErrorCode.IsDir);
      expect(codeOf(await fs.readBlob('fs://tuceku/nothing.jpg'))).toBe(FsErrorCode.NotFound);
    },
  },
  {
    name: 'calls into a missing folder all fail, and find it once it is made',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      const paths = Array.from({ length: 8 }, (_, i) => `fs://tuceku/新/图/${i}.jpg`);
      // Sixteen lookups run at once into a folder missing at two levels, so calls that share a
      // lookup must each get their own NotFound.
      const missed = await Promise.all(paths.flatMap((p) => [fs.readBlob(p), fs.stat(p)]));
      expect(missed.map(codeOf)).toEqual(missed.map(() => FsErrorCode.NotFound));
      expect(await Promise.all(paths.map((p) => fs.leaseUrl(p)))).toEqual(paths.map(() => null));
      await fs.mkdirp('fs://tuceku/新/图');
      // This path was among those missed above: an implementation that remembers a failed lookup
      // has to forget it once `mkdirp` makes the folder.
      await fs.writeText(paths[3]!, 'x');
      expect(await fs.readText(paths[3]!)).toEqual({ ok: true, value: 'x' });
      expect(await fs.readText('fs://tuceku/共享图册库/Orvanta/1.jpg')).toEqual({ ok: true, value: 'one' });
    },
  },
  {
    name: 'keeps bytes apart from the buffers that were written and read',
    async run(fresh, expect) {
      const fs = await fresh();
      const data = new Uint8Array([1, 2, 3]);
      await fs.writeBytes('fs://a.bin', data);
      // Changes the caller's buffer after the write, and the next lines change a buffer handed out
      // by a read. The file must still hold 1, 2, 3, so neither array may be the stored one.
      data[0] = 9;
      const read = await fs.readBytes('fs://a.bin');
      if (read.ok) read.value[1] = 9;
      expect(await fs.readBytes('fs://a.bin')).toEqual({ ok: true, value: new Uint8Array([1, 2, 3]) });
      await fs.writeBytes('fs://b.bin', new Blob([new Uint8Array([4, 5])]));
      expect(await fs.readBytes('fs://b.bin')).toEqual({ ok: true, value: new Uint8Array([4, 5]) });
      await fs.writeBytes('fs://c.jpg', new Uint8Array([6, 7, 8]));
      const blob = await fs.readBlob('fs://c.jpg');
      // The type has to follow from the .jpg name, as the three bytes are no picture and none was
      // given when writing.
      expect(blob.ok && blob.value.type).toBe('image/jpeg');
      // Skipping one byte of 6, 7, 8 leaves 7, 8. A failed read puts false here, so the comparison
      // fails instead of being passed over.
      expect(blob.ok && new Uint8Array(await blob.value.slice(1).arrayBuffer())).toEqual(
        new Uint8Array([7, 8]),
      );
    },
  },
  {
    name: 'renames a folder with everything in it, and never onto an existing entry or into itself',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      await fs.mkdir('fs://tuceku/other');
      // Handles looked up before the move must not lead to the old place afterwards.
      expect(await fs.list('fs://tuceku/共享图册库/Orvanta')).toEqual({ ok: true, value: ['1.jpg'] });
      // The target is an empty folder, and even that is not merged into or replaced.
      expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/other'))).toBe(FsErrorCode.Exists);
      expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/共享图册库/Orvanta/x'))).toBe(
        FsErrorCode.BadPath,
      );
      expect(codeOf(await fs.rename('fs://tuceku/gone', 'fs://tuceku/x'))).toBe(FsErrorCode.NotFound);
      expect(codeOf(await fs.rename('fs://tuceku/共享图册库', 'fs://tuceku/新名'))).toBe(0);
      expect(await fs.list('fs://tuceku')).toEqual({ ok: true, value: ['other', '新名'] });
      expect(await fs.readText('fs://tuceku/新名/Orvanta/1.jpg')).toEqual({ ok: true, value: 'one' });
      expect(await fs.exists('fs://tuceku/共享图册库/Orvanta/1.jpg')).toBe(false);
      expect(codeOf(await fs.list('fs://tuceku/共享图册库/Orvanta'))).toBe(FsErrorCode.NotFound);
      // The old path can be made again and starts empty: it must not lead to the contents that
      // moved to the new name.
      expect((await fs.mkdirp('fs://tuceku/共享图册库/Orvanta')).ok).toBe(true);
      expect(await fs.list('fs://tuceku/共享图册库/Orvanta')).toEqual({ ok: true, value: [] });
    },
  },
  {
    name: 'replace overwrites a file but not a folder',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      const dir = 'fs://tuceku/共享图册库/Orvanta';
      await fs.writeText(`${dir}/new`, 'two');
      expect(codeOf(await fs.replace(`${dir}/new`, `${dir}/1.jpg`))).toBe(0);
      expect(await fs.readText(`${dir}/1.jpg`)).toEqual({ ok: true, value: 'two' });
      // The source name is gone, so a replace is a move and not a copy.
      expect(await fs.list(dir)).toEqual({ ok: true, value: ['1.jpg'] });
      await fs.writeText(`${dir}/new`, 'three');
      expect(codeOf(await fs.replace(`${dir}/new`, 'fs://tuceku/共享图册库'))).toBe(FsErrorCode.IsDir);
      // A folder is refused as the source as well. The file read next was source of one refused
      // call and target of the other, and must have survived both.
      expect(codeOf(await fs.replace(dir, `${dir}/new`))).toBe(FsErrorCode.IsDir);
      expect(await fs.readText(`${dir}/new`)).toEqual({ ok: true, value: 'three' });
    },
  },
  {
    name: 'commitFile puts the whole file in place, replacing a file but not a folder, and leaves no temporary',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      const dir = 'fs://tuceku/共享图册库/Orvanta';
      // Byte 50 is the character 2, which the read of 2.jpg below expects.
      expect(codeOf(await fs.commitFile(`${dir}/2.jpg.part`, `${dir}/2.jpg`, new Uint8Array([50])))).toBe(0);
      expect(codeOf(await fs.commitFile(`${dir}/1.jpg.part`, `${dir}/1.jpg`, new Blob(['new'])))).toBe(0);
      expect(await fs.list(dir)).toEqual({ ok: true, value: ['1.jpg', '2.jpg'] });
      expect(await fs.readText(`${dir}/1.jpg`)).toEqual({ ok: true, value: 'new' });
      expect(await fs.readText(`${dir}/2.jpg`)).toEqual({ ok: true, value: '2' });
      await fs.mkdir(`${dir}/sub`);
      expect(codeOf(await fs.commitFile(`${dir}/sub.part`, `${dir}/sub`, new Uint8Array([1])))).toBe(
        FsErrorCode.IsDir,
      );
      // The temporary must lie in the same folder as its target, otherwise the call is refused as
      // a bad path.
      expect(codeOf(await fs.commitFile('fs://tuceku/x.part', `${dir}/3.jpg`, new Uint8Array([1])))).toBe(
        FsErrorCode.BadPath,
      );
      expect(codeOf(await fs.commitFile('fs://gone/x.part', 'fs://gone/x', new Uint8Array([1])))).toBe(
        FsErrorCode.NotFound,
      );
      // The refused commit onto sub left neither sub.part nor a 3.jpg, and the listing of tuceku
      // below shows no x.part either.
      expect(await fs.list(dir)).toEqual({ ok: true, value: ['1.jpg', '2.jpg', 'sub'] });
      expect(await fs.list(`${dir}/sub`)).toEqual({ ok: true, value: [] });
      expect(await fs.list('fs://tuceku')).toEqual({ ok: true, value: ['共享图册库'] });
    },
  },
  {
    name: 'removes a folder with all it holds, and the listing no longer shows it',
    async run(fresh, expect) {
      const fs = await withTree(fresh);
      await fs.mkdir('fs://tuceku/keep');
      // Listing first gives the implementation a chance to remember the folder, so the checks
      // after the removal also cover stale lookups.
      expect(await fs.list('fs://tuceku/共享图册库/Orvanta')).toEqual({ ok: true, value: ['1.jpg'] });
      expect(codeOf(await fs.remove('fs://tuceku/共享图册库'))).toBe(0);
      expect(await fs.list('fs://tuceku')).toEqual({ ok: true, value: ['keep'] });
      expect(await fs.exists('fs://tuceku/共享图册库/Orvanta/1.jpg')).toBe(false);
      expect(codeOf(await fs.remove('fs://tuceku/共享图册库'))).toBe(FsErrorCode.NotFound);
      expect(codeOf(await fs.remove('fs://'))).toBe(FsErrorCode.BadPath);
      expect(codeOf(await fs.mkdir('fs://tuceku/共享图册库'))).toBe(0);
      expect(await fs.list('fs://tuceku/共享图册库')).toEqual({ ok: true, value: [] });
      // Only the outer folder was made again. A remembered handle to the old Orvanta could let
      // this write through, where NotFound is required.
      expect(codeOf(await fs.writeText('fs://tuceku/共享图册库/Orvanta/1.jpg', 'x'))).toBe(
        FsErrorCode.NotFound,
      );
    },
  },
  {
    name: 'blobUrl keeps one URL per file until it changes; leaseUrl gives the caller a URL of its own',
    async run(fresh, expect) {
      const fs = await fresh();
      await fs.mkdirp('fs://d');
      await fs.writeText('fs://d/p.svg', '<svg/>');
      const first = await fs.blobUrl('fs://d/p.svg');
      expect(typeof first).toBe('string');
      // The kept URL belongs to the file, not to the spelling of its path, so a doubled slash
      // finds the same one.
      expect(await fs.blobUrl('fs://d//p.svg')).toBe(first);
      const lease = await fs.leaseUrl('fs://d/p.svg');
      expect(typeof lease?.url).toBe('string');
      expect(lease?.url === first).toBe(false);
      // Releasing twice must do no harm, so a caller's clean-up may run again.
      lease?.release();
      lease?.release();
      // A released lease leaves the kept URL alone.
      expect(await fs.blobUrl('fs://d/p.svg')).toBe(first);
      // New content needs a new URL, since an object URL goes on standing for the blob it was made
      // from.
      await fs.writeText('fs://d/p.svg', '<svg></svg>');
      expect((await fs.blobUrl('fs://d/p.svg')) === first).toBe(false);
      // Removing the parent folder must also drop the URLs kept for files inside it.
      await fs.remove('fs://d');
      expect(await fs.blobUrl('fs://d/p.svg')).toBe(null);
      expect(await fs.leaseUrl('fs://d/p.svg')).toBe(null);
      expect(await fs.blobUrl('fs://')).toBe(null);
      expect(await fs.leaseUrl('fs://')).toBe(null);
    },
  },
];
