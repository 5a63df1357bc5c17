// Shared set-up of the product screen tests: the app on the stand-in with a chosen user (nobody, the
// demo user who is no verified dealer, or the seeded dealer), stored display choices and replies.
import { vi } from 'vitest';
import { createBackend } from '../dev/backend/app.ts';
import { DEMO_PHONE } from '../dev/backend/db.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import type { Handler, Reply } from '../dev/backend/types.ts';
import type { AppConfig } from '../src/config.ts';
import { pages } from '../src/pages.ts';
import type { FakeLayoutOptions } from '../src/platform/layout.ts';
import { definePage, type ExecTarget, type PageContext, type PageParam } from '../src/platform/page.ts';
import { type Harness, startApp } from './harness.ts';

export type Who = 'nobody' | 'demo' | 'dealer';

export interface ProductsOptions {
  who?: Who;
  store?: Record<string, unknown>;
  replies?: Record<string, Reply | Handler>;
  layout?: FakeLayoutOptions;
  config?: Partial<AppConfig>;
}

export async function productsApp(o: ProductsOptions = {}): Promise<Harness> {
  const backend = createBackend();
  for (const [endpoint, reply] of Object.entries(o.replies ?? {})) backend.override(endpoint, reply);
  const store: Record<string, unknown> = { is_agree: true, ...o.store };
  if (o.who && o.who !== 'nobody') {
    const u = backend.db.findByPhone(o.who === 'dealer' ? DEALER_PHONE : DEMO_PHONE)!;
    Object.assign(store, { uid: u.uid, access_token: u.access_token });
  }
  return startApp({ backend, store, layout: o.layout, config: o.config, start: null });
}

/** Open a window and let its 500 ms start-up timers run. */
export async function openWindow(h: Harness, name: string, path: string, pageParam?: PageParam) {
  await h.open(name, path, pageParam);
  await vi.advanceTimersByTimeAsync(600);
  await h.settle();
}

/** The calls made to one endpoint, their parameters in order. */
export const callsTo = (h: Harness, endpoint: string) =>
  h.backend.calls.filter((c) => c.endpoint === endpoint).map((c) => c.query);

/** Scroll a page's root to its very bottom (the next page of a paged list). */
export async function scrollToBottom(h: Harness, el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { value: 10000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  el.scrollTop = 9200;
  el.dispatchEvent(new Event('scroll'));
  await h.settle();
}

let probe: PageContext | null = null;
pages['test/exec_probe'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    return {};
  }),
});

/** Run a page's function by name, as another page would (from a probe window opened on top). */
export async function execIn(h: Harness, target: ExecTarget, fn: string) {
  if (!probe || !h.manager.element('exec_probe')) await h.open('exec_probe', 'test/exec_probe');
  (probe!.exec as (t: ExecTarget, f: string) => boolean)(target, fn);
  await h.settle();
}
