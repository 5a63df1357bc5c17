// Page-test helpers of the information pages.
import { createBackend } from '../../dev/backend/app.ts';
import { DEMO_PHONE } from '../../dev/backend/db.ts';
import { type Harness, startApp } from '../../test/harness.ts';

/** Scroll a page's content to its bottom once (leaving the bottom first, so the listener fires). */
export async function toBottom(h: Harness, el: HTMLElement): Promise<void> {
  Object.defineProperty(el, 'scrollHeight', { value: 100000, configurable: true });
  el.dispatchEvent(new Event('scroll'));
  Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true });
  el.dispatchEvent(new Event('scroll'));
  await h.settle();
}

export const calls = (h: Harness, endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
export const pagesAsked = (h: Harness, endpoint: string) =>
  calls(h, endpoint).map((c) => Number(c.query.page));

/** The dialogs drawn inside a page (modal alerts). */
export const modalText = (el: HTMLElement) =>
  [...el.querySelectorAll('.modal-title')].map((m) => m.textContent?.trim()).join(' | ');

export const tapModalOk = async (h: Harness, el: HTMLElement) => {
  for (const b of el.querySelectorAll<HTMLButtonElement>('.modal-buttons button')) b.click();
  await h.settle();
};

export const indicator = (el: HTMLElement) =>
  el.querySelector<HTMLElement>('.loading-no-more')!.hidden ? 'dots' : 'no more';

/** Start the app logged in as the demo user (or with the given store), without the entry window. */
export async function boot(store?: Record<string, unknown>): Promise<Harness> {
  // Frames in the pages stay unloaded in page tests.
  (window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  const backend = createBackend();
  const u = backend.db.findByPhone(DEMO_PHONE)!;
  return startApp({ start: null, backend, store: store ?? { uid: u.uid, access_token: u.access_token } });
}

/** The identity the app sends, as the backend receives it. */
export const idsOf = (h: Harness) => ({
  uid: String(h.store.get('uid') ?? ''),
  access_token: String(h.store.get('access_token') ?? ''),
});

/** Open a PagePair window by its package path, as the tiles do. */
export async function openPair(
  h: Harness,
  path: string,
  data?: Record<string, unknown>,
): Promise<HTMLElement> {
  const win = path.split('/').pop()!;
  await h.open(win, path, data ? { data } : {});
  return h.el(win, win.replace(/_win$/, '_frm'));
}

/** A reply handler that holds its answer until `release` is called. */
export function held(reply: () => unknown) {
  const waiting: (() => void)[] = [];
  return {
    handler: () =>
      new Promise((resolve) => {
        waiting.push(() => resolve(reply()));
      }),
    release: () => {
      for (const w of waiting.splice(0)) w();
    },
    get count() {
      return waiting.length;
    },
  };
}
