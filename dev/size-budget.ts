// The first screen's JavaScript budget, checked over the built files: the entry chunk, the entry
// window and the home tab, with every chunk they import statically (what the browser must load
// before the home tab shows), gzipped. Everything else loads when first used.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET = 60 * 1024;
/** The modules of the first screen besides the entry: the entry window and the home tab. */
export const FIRST_SCREEN_PAGES = ['src/shell/index/index.ts', 'src/shell/home/home.ts'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The chunk files the first screen loads, each once. */
export function firstScreenFiles(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  walk(entry);
  for (const page of FIRST_SCREEN_PAGES) walk(page);
  return [...seen];
}

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const manifest: Manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = firstScreenFiles(manifest).map((f) => ({ file: f, size: gzipSize(join(dist, f)) }));
  const total = files.reduce((n, f) => n + f.size, 0);
  for (const f of files.sort((a, b) => b.size - a.size))
    console.log(`  ${kb(f.size).padStart(9)}  ${f.file}`);
  const verdict = total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER';
  console.log(
    `First screen JavaScript: ${kb(total)} gzip, ${verdict} the budget of ${kb(FIRST_SCREEN_BUDGET)}`,
  );
  if (total > FIRST_SCREEN_BUDGET) {
    console.log('See what a chunk holds with `npm run analyze` (writes bundle-stats.html).');
    process.exit(1);
  }
}
