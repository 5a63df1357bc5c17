// Bundles a module for a page of the served app (page.addScriptTag), so browser tests and benchmarks
// can run our own code in the page on the app's origin, with its real file system.
import { build, type Rolldown } from 'vite';

export async function bundleForPage(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'tarveloTestPage' },
    },
  });
  const results = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`nothing bundled from ${entry}`);
  return chunk.code;
}
