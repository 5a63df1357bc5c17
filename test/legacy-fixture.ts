// Shared set-up of the older screens' page tests: the app with the older user's keys and the
// windows that pages open, as the window manager was asked to open them.
import { vi } from 'vitest';
import type { PageParam } from '../src/platform/page.ts';
import { type Harness, type HarnessOptions, startApp } from './harness.ts';

export const LEGACY_USER = { user_id: 'L1001', username: 'demo' };
export const EXPIRED_USER = { user_id: 'L1002', username: 'expired' };

export interface Opened {
  name: string;
  url: string;
  pageParam: PageParam | undefined;
}

export async function legacyApp(o: HarnessOptions & { start?: string | null } = {}) {
  const h = await startApp(o);
  const spy = vi.spyOn(h.manager, 'openWindow');
  const opened = (): Opened[] =>
    spy.mock.calls.map(([, w]) => ({ name: w.name, url: w.url, pageParam: w.pageParam }));
  return { h, opened };
}

/** Parameters of the calls to an endpoint of the older backend, in order. */
export const legacyCalls = (h: Harness, action: string) =>
  h.backend.calls.filter((c) => c.endpoint === `legacy/${action}`).map((c) => c.query);

/** A page's root scrolled to its very bottom. */
export async function toBottom(h: Harness, el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { value: 10000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  el.scrollTop = 9200;
  el.dispatchEvent(new Event('scroll'));
  await h.settle();
}
