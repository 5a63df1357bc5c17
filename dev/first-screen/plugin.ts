// The built index.html carries the first screen, so a slow phone paints it before any script:
// - the entry window with its home tab, drawn at build time by the pages themselves (render.ts), in
//   `#first-screen` until the app has drawn the same (src/main.ts);
// - the entry's stylesheet in the document (a linked one would hold the first paint back by a round
//   trip), the first screen's styles with it.
// The entry window's and the home tab's pages are part of the entry script (src/main.ts imports
// them): one request instead of one a module, each a round trip on a slow network.
import { fileURLToPath } from 'node:url';
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from 'vite';

export const SHELL_SLOT = '<div id="first-screen" aria-hidden="true" inert></div>';

/** The pages of the first screen, as source files. */
export const FIRST_SCREEN_PAGES = ['src/shell/index/index.ts', 'src/shell/home/home.ts'];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * The document with its linked stylesheets written in. A stylesheet that names another file
 * (`url(...)` other than `data:`) stays linked: its relative addresses would point elsewhere from the
 * document.
 */
export function inlineStyles(html: string, bundle: Bundle): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, fileName: string) => {
      const asset = bundle[fileName];
      if (asset?.type !== 'asset') return link;
      const css = String(asset.source);
      if (/url\(\s*(?!["']?data:)/.test(css) || /<\/style/i.test(css)) return link;
      return `<style>${css}</style>`;
    },
  );
}

export function firstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // The first screen's pages are in the entry on purpose, though the manifest imports them lazily.
    onLog(_level, log) {
      if (
        log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
        FIRST_SCREEN_PAGES.some((p) => log.message.includes(p))
      )
        return false;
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
        return ctx.bundle ? inlineStyles(filled, ctx.bundle) : filled;
      },
    },
  };
}
