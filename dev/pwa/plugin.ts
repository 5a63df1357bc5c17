// Writes the service worker after the build has written its files, with the list of exactly the
// files that are there: a chunk that the build planned but did not emit (one holding only CSS) must
// not be listed, or a static host answers 404 and the installation fails.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const SW_FILE = 'sw.js';

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

/**
 * The addresses the service worker keeps: every file in the built folder, and the folder itself.
 * They are relative to the worker's own address, so the app may be served under any path.
 */
export function precacheList(outDir: string): string[] {
  const files = listFiles(outDir)
    .map((f) => `./${relative(outDir, f).split('\\').join('/')}`)
    .filter((f) => f !== `./${SW_FILE}` && !f.endsWith('.map') && !f.startsWith('./.'));
  return [...new Set(['./', ...files])].sort();
}

/**
 * Of `files`, those the first screen loads: the folder, the document and every file of the app the
 * document names (its script, the chunks it preloads, stylesheets, manifest, icons). The worker
 * keeps these when it installs, so the installed app starts offline; the rest come later.
 */
export function firstScreenFiles(files: string[], html: string): string[] {
  const named = new Set(['./', './index.html']);
  for (const [, path] of html.matchAll(/\s(?:src|href)="\.\/([^"?#]+)[^"]*"/g)) named.add(`./${path}`);
  return files.filter((f) => named.has(f));
}

export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvelo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        const files = precacheList(outDir);
        const first = firstScreenFiles(files, readFileSync(join(outDir, 'index.html'), 'utf8'));
        const rest = files.filter((f) => !first.includes(f));
        // The version follows the files' contents, so any change installs anew.
        const hash = createHash('sha256');
        for (const f of files) hash.update(f).update(f === './' ? '' : readFileSync(join(outDir, f)));
        const version = hash.digest('hex').slice(0, 12);
        const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');
        writeFileSync(
          join(outDir, SW_FILE),
          template
            .replace('__VERSION__', version)
            .replace('__FIRST__', JSON.stringify(first))
            .replace('__REST__', JSON.stringify(rest)),
        );
      },
    },
  };
}
