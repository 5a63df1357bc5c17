// The package manifest: every page of the app by its package path, loaded lazily. A path that is not
// listed here opens an empty window, and nothing outside this list can ever be opened.
import type { PageLoader } from './platform/page.ts';

export const pages: Record<string, PageLoader> = {
  // Entry window and shell
  index: () => import('./shell/index/index.ts'),
  // -- shell pages (accounts, home, settings, system) --
  // -- catalogue pages --
};
