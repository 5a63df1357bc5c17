// The entry window and its home tab as a returning user first sees them, before any reply has come:
// drawn by the app's own pages on the page-test platform in a DOM emulation, at build time, so the
// document can show the first screen before any script has run. Loaded through Vite's module
// runner (TypeScript and the pages' stylesheet imports), which ends with the import: the drawing is
// done by the time the import resolves.
import { Window } from 'happy-dom';

/** Names the pages and the test platform reach for on the global object. */
const GLOBALS = ['window', 'document', 'location', 'navigator', 'HTMLElement', 'Node', 'MutationObserver'];

async function draw(): Promise<string> {
  const window = new Window({ url: 'http://localhost/', width: 390, height: 844 });
  const global = globalThis as Record<string, unknown>;
  const kept = new Map(GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(global, name)]));
  for (const name of GLOBALS)
    Object.defineProperty(global, name, {
      value: (window as unknown as Record<string, unknown>)[name] ?? window,
      configurable: true,
      writable: true,
    });
  try {
    const { startApp } = await import('../../test/harness.ts');
    // A backend that has not answered yet: the banner shows its empty slides.
    const pending = () => new Promise<never>(() => {});
    const h = await startApp({
      store: { is_agree: true },
      platform: { http: { send: pending, getBytes: pending } },
    });
    const app = h.el('root').closest('#app')!.cloneNode(true) as HTMLElement;
    // A copy: what names the app's own windows, frames and elements stays theirs alone.
    for (const el of app.querySelectorAll('[id], [data-win], [data-frame], [tabindex]'))
      for (const name of ['id', 'data-win', 'data-frame', 'tabindex']) el.removeAttribute(name);
    const markup = app.innerHTML.replace(/<!--[\s\S]*?-->/g, '');
    // Opening another root closes the entry window's pages, and with them their timers.
    h.manager.openWindow(null, { name: 'root', url: '/' });
    return markup;
  } finally {
    await window.happyDOM.close();
    for (const [name, d] of kept) {
      if (d) Object.defineProperty(global, name, d);
      else delete global[name];
    }
  }
}

export const firstScreen = await draw();
