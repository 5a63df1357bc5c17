// Runs the file-system contract against the browser's implementation inside the page: each case gets
// an empty folder of the origin's private file system as its top. With `writerSource` (the writer
// worker's code) files are committed by the worker, else on the page. With `noWritables` neither the
// page nor the worker has `createWritable` (as in WebKit before Safari 26): the worker writes through
// its synchronous access, for the page's writes too.
import { fsContract, miniExpect } from '../../src/platform/fs-contract.ts';
import { createOpfsFs } from '../../src/platform/fs-opfs.ts';
import { createFileWriter } from '../../src/platform/fs-opfs-writer.ts';

const NO_WRITABLES = 'delete FileSystemFileHandle.prototype.createWritable;\n';

async function run(
  writerSource: string | null,
  noWritables = false,
): Promise<{ name: string; error: string | null }[]> {
  const source = writerSource && noWritables ? NO_WRITABLES + writerSource : writerSource;
  const writerUrl = source ? URL.createObjectURL(new Blob([source], { type: 'text/javascript' })) : null;
  const proto = FileSystemFileHandle.prototype as { createWritable?: unknown };
  const createWritable = proto.createWritable;
  if (noWritables) delete proto.createWritable;
  try {
    return await runCases(writerUrl);
  } finally {
    if (noWritables) proto.createWritable = createWritable;
  }
}

async function runCases(writerUrl: string | null): Promise<{ name: string; error: string | null }[]> {
  let started = 0;
  const writer = writerUrl
    ? createFileWriter(() => {
        started++;
        return new Worker(writerUrl);
      })
    : null;
  const top = await navigator.storage.getDirectory();
  const results: { name: string; error: string | null }[] = [];
  let n = 0;
  for (const c of fsContract) {
    const made: string[] = [];
    const fresh = async () => {
      const name = `contract-${n++}`;
      made.push(name);
      await top.removeEntry(name, { recursive: true }).catch(() => {});
      const dir = await top.getDirectoryHandle(name, { create: true });
      return createOpfsFs(async () => dir, undefined, { writer });
    };
    try {
      await c.run(fresh, miniExpect);
      results.push({ name: c.name, error: null });
    } catch (e) {
      results.push({ name: c.name, error: e instanceof Error ? e.message : String(e) });
    }
    for (const name of made) await top.removeEntry(name, { recursive: true }).catch(() => {});
  }
  if (writer && started === 0) results.push({ name: 'the writer worker', error: 'never started' });
  return results;
}

(globalThis as unknown as { runFsContract: typeof run }).runFsContract = run;
