/*
 * Runs the dealer check and the brand-market switch on a real page context from the app harness. A
 * page registered under a test path hands its context to `probe`, so a test has to boot before it
 * touches `probe`. The check tests then look at which continuation ran, which requests the backend
 * recorded and what the device store holds. The switch tests compare the returned number with the
 * value left in the store.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../dev/backend/db.ts';
import { DEALER_PHONE } from '../../dev/backend/routes/brand-market.ts';
import { type Harness, startApp } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import {
  is_open_brand_market,
  isVerifyShop,
  onBrandMarketSwitched,
  sendBrandMarketSwitched,
} from './dealer.ts';

let probe: PageContext;
// Registered while the module loads, so the path already exists when `boot` opens it; each boot
// replaces `probe` with the new context.
pages['test/dealer_probe'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    return {};
  }),
});

async function boot(store: Record<string, unknown> = {}): Promise<Harness> {
  const h = await startApp({ store, start: null });
  await h.open('probe', 'test/dealer_probe');
  return h;
}

/**
 * Writes the login straight into the store of an app that is already running. That is enough
 * because `isVerifyShop` reads the ids afresh at each call.
 */
const login = (h: Harness, phone: string) => {
  const u = h.backend.db.findByPhone(phone)!;
  h.store.set('uid', u.uid);
  h.store.set('access_token', u.access_token);
  return u;
};

/** Run one check and tell which continuation ran ('none' when neither). */
async function check(h: Harness): Promise<string> {
  // A second callback turns the answer into 'both', so a check that ran yes and then no cannot
  // pass for either.
  let ran = 'none';
  isVerifyShop(
    probe,
    () => {
      ran = ran === 'none' ? 'yes' : 'both';
    },
    () => {
      ran = ran === 'none' ? 'no' : 'both';
    },
  );
  // `isVerifyShop` returns nothing to await, so the harness has to settle before the answer is
  // read.
  await h.settle();
  return ran;
}
const verifyCalls = (h: Harness) =>
  h.backend.calls.filter((c) => c.endpoint === 'BrandMarket/is_verify_shop');

describe('isVerifyShop', () => {
  it.each([[undefined], ['']])('without a stored uid (%j) answers no without asking', async (uid) => {
    const h = await boot(uid === undefined ? {} : { uid });
    expect(await check(h)).toBe('no');
    expect(verifyCalls(h)).toHaveLength(0);
  });

  it.each([[1], ['1']])('a cached %j answers yes without asking', async (cached) => {
    const h = await boot({ uid: 35, access_token: 't', is_verify_shop35: cached });
    expect(await check(h)).toBe('yes');
    expect(verifyCalls(h)).toHaveLength(0);
  });

  it('a verified dealer is asked once, then remembered under his uid', async () => {
    const h = await boot();
    const u = login(h, DEALER_PHONE);
    expect(await check(h)).toBe('yes');
    expect(verifyCalls(h)[0].query).toEqual({ uid: String(u.uid), access_token: u.access_token });
    expect(h.store.get(`is_verify_shop${u.uid}`)).toBe(1);
    expect(await check(h)).toBe('yes');
    expect(verifyCalls(h)).toHaveLength(1);
  });

  // A null reply leaves the backend's own answer for the demo user in place; the other rows
  // override it.
  it.each([
    ['the demo user (state 2)', null],
    ['state -3', { state: -3, msg: '登录已失效' }],
    ['a text code "0"', { state: '0' }],
  ])('%s answers no, stores nothing and asks again next time', async (_, reply) => {
    const h = await boot();
    login(h, DEMO_PHONE);
    if (reply) h.backend.override('BrandMarket/is_verify_shop', reply);
    expect(await check(h)).toBe('no');
    expect(await check(h)).toBe('no');
    // Two requests for two checks: a "no" writes no key, so the second check finds nothing
    // remembered.
    expect(verifyCalls(h)).toHaveLength(2);
    expect(h.store.keys().filter((k) => k.startsWith('is_verify_shop'))).toEqual([]);
    expect(h.manager.windowNames()).not.toContain('login');
  });

  it('no answer runs neither continuation', async () => {
    const h = await boot({ uid: 35, access_token: 't' });
    // The status is 200 here, but an HTML body still counts as no answer rather than as a "no".
    h.backend.override('BrandMarket/is_verify_shop', () => new Response('<html>502</html>'));
    expect(await check(h)).toBe('none');
  });

  it.each([
    ['another logged in', { uid: 36, access_token: 'b' }],
    ['the user logged out', { uid: undefined, access_token: undefined }],
  ])('when %s meanwhile, the yes is remembered for the user asked for and nothing runs', async (_, now) => {
    const h = await boot({ uid: 35, access_token: 'a' });
    let release: (() => void) | undefined;
    // Holds the reply open until `release` is called, so the login can change while the question
    // is pending.
    h.backend.override('BrandMarket/is_verify_shop', async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return { state: 1 };
    });
    let ran = 'none';
    isVerifyShop(
      probe,
      () => {
        ran = 'yes';
      },
      () => {
        ran = 'no';
      },
    );
    // `release` is set only once the request has reached the handler; calling it earlier would
    // fail.
    while (!release) await new Promise((r) => setTimeout(r, 0));
    for (const [k, v] of Object.entries(now)) v === undefined ? h.store.remove(k) : h.store.set(k, v);
    release();
    await h.settle();
    expect(ran).toBe('none');
    // The key was built from the uid read before the request, so the answer lands under 35 and
    // leaves 36 untouched.
    expect(h.store.get('is_verify_shop35')).toBe(1);
    expect(h.store.get('is_verify_shop36')).toBeUndefined();
  });
});

describe('is_open_brand_market', () => {
  // Columns are the stored value, the answer and the value left behind. Blank and off-like values
  // are replaced by the number 1, while a recognised '1' or '2' stays text: '2' answers 0 and is
  // still '2' afterwards.
  it.each([
    [undefined, 1, 1],
    ['', 1, 1],
    [0, 1, 1],
    [false, 1, 1],
    ['0', 1, 1],
    [1, 2, 1],
    ['1', 2, '1'],
    [2, 0, 2],
    ['2', 0, '2'],
    [3, -1, 3],
    ['on', -1, 'on'],
  ])('stored %j answers %j and leaves %j', async (stored, result, after) => {
    const h = await boot(stored === undefined ? {} : { is_open_brand_market: stored });
    expect(is_open_brand_market(probe)).toBe(result);
    expect(h.store.get('is_open_brand_market')).toBe(after);
  });

  it('a fresh device answers 1 and then 2', async () => {
    await boot();
    // The first call stores 1, which the second call finds and reports as 2.
    expect([is_open_brand_market(probe), is_open_brand_market(probe)]).toEqual([1, 2]);
  });
});

describe('brand-market switch events', () => {
  it('reach listeners as on and off, whatever the extra object holds', async () => {
    await boot();
    const seen: boolean[] = [];
    onBrandMarketSwitched(probe, (on) => seen.push(on));
    sendBrandMarketSwitched(probe, false);
    // Sent without the usual `state` to show that the handler goes by the event name alone.
    probe.sendEvent('open_brand_market', {} as never);
    expect(seen).toEqual([false, true]);
  });
});
