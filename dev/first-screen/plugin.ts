// The built index.html carries the first screen, so a slow phone paints it before any script:
// - the entry window with its home tab, drawn at build time by the pages themselves (render.ts), in
//   `#first-screen` until the app has drawn the same (src/main.ts);
// - the entry's stylesheet in the document (a linked one would hold the first paint back by a round
//   trip); the first screen's stylesheets are part of it (src/main.ts imports them);
// - `modulepreload` links for the entry window's and the home tab's chunks and what they import, so
//   they load beside the entry script instead of one after another.
import { fileURLToPath } from 'node:url';
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from 'vite';

export const SHELL_SLOT = '<div id="first-screen" aria-hidden="true" inert></div>';

/** The pages of the first screen, as source files. */
export const FIRST_SCREEN_PAGES = ['src/shell/index/index.ts', 'src/shell/home/home.ts'];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The chunks of `pages` and every chunk they import statically, in load order, by file name. */
export function firstScreenChunks(bundle: Bundle, pages: string[] = FIRST_SCREEN_PAGES): string[] {
  const out = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || out.has(fileName)) return;
    for (const dep of chunk.imports) visit(dep);
    out.add(fileName);
  };
  for (const chunk of Object.values(bundle)) {
    const source = chunk.type === 'chunk' ? chunk.facadeModuleId?.split('\\').join('/') : undefined;
    if (source && pages.some((p) => source.endsWith(`/${p}`))) visit(chunk.fileName);
  }
  return [...out];
}

/**
 * The document with its linked stylesheets written in and modulepreload links for `chunks` that it
 * does not load already. A stylesheet that names another file (`url(...)` other than `data:`) stays
 * linked: its relative addresses would point elsewhere from the document.
 */
export function inlineFirstScreen(html: string, bundle: Bundle, chunks: string[]): string {
  let out = html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, fileName: string) => {
      const asset = bundle[fileName];
      if (asset?.type !== 'asset') return link;
      const css = String(asset.source);
      if (/url\(\s*(?!["']?data:)/.test(css) || /<\/style/i.test(css)) return link;
      return `<style>${css}</style>`;
    },
  );
  const preload = chunks
    .filter((f) => !out.includes(`"./${f}"`))
    .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`)
    .join('');
  out = out.replace('</head>', `${preload}</head>`);
  return out;
}

export function firstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(SHELL_SLOT)) throw new Error(`index.html has no ${SHELL_SLOT}`);
        const { module } = await runnerImport<{ firstScreen: string }>(
          fileURLToPath(new URL('./render.ts', import.meta.url)),
          {
            root,
            logLevel: 'warn',
            // The pages' stylesheets are the document's already; here they are nothing.
            plugins: [
              {
                name: 'stylesheets-left-out',
                enforce: 'pre',
                resolveId: (id) => (id.endsWith('.css') ? '\0stylesheet' : null),
                load: (id) => (id === '\0stylesheet' ? '' : null),
              },
            ],
          },
        );
        const filled = html.replace(
          SHELL_SLOT,
          SHELL_SLOT.replace('></div>', `>${module.firstScreen}</div>`),
        );
        return ctx.bundle ? inlineFirstScreen(filled, ctx.bundle, firstScreenChunks(ctx.bundle)) : filled;
      },
    },
  };
}
