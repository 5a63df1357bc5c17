/*
 * Drives judgeLogin and login_record inside an app started by the harness. A probe page hands out
 * its PageContext when its window opens, so a test has to open that window before it uses `probe`.
 * The re-login cases run on fake timers, because the login window opens through a timeout; the
 * device record cases pin or leave the clock and look at the backend calls and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import { judgeLogin, login_record } from './session.ts';

// A probe page that hands its context to the test.
let probe: PageContext | undefined;
pages['html/test/probe_win'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    return {};
  }),
});

describe('forced re-login', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [{ state: -3 }, true],
    [{ state: '-3' }, true],
    [{ state: 0 }, false],
    [{ state: 1 }, false],
    [{}, false],
    [null, false],
  ])('reply %j opens login: %s', async (reply, opens) => {
    const h = await startApp({ store: { is_agree: true } });
    await h.open('../test/probe_win', 'html/test/probe_win');
    judgeLogin(probe!, reply);
    // One ms short of the 500 ms delay in jump_to_login. The single ms that follows fires it, so
    // the two steps together pin the delay exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.manager.windowNames()).not.toContain('login');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.manager.windowNames().includes('login')).toBe(opens);
    // The covered window closes; root never does.
    expect(h.manager.windowNames().includes('../test/probe_win')).toBe(!opens);
    expect(h.manager.windowNames()[0]).toBe('root');
  });

  it('keeps root open when a tab of root meets -3, and opens login once per reply', async () => {
    let tab: PageContext | undefined;
    pages['html/home/home'] = async () => ({
      default: definePage((ctx) => {
        tab = ctx;
        return {};
      }),
    });
    const h = await startApp({ store: { is_agree: true } });
    // Each call arms its own timer and its own covered listener. Both openings use the window name
    // `login`, so the list ends with one login window, and the listeners skip closeWin because
    // this tab's window is root.
    judgeLogin(tab!, { state: -3 });
    judgeLogin(tab!, { state: '-3' });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.manager.windowNames()).toEqual(['root', 'login']);
  });
});

describe('daily device record', () => {
  const DAY = 86400000;
  it.each([
    ['no token', {}, false],
    ['exactly 24 h ago', { access_token: 't', last_record_time: 'NOW-DAY' }, false],
    ['24 h and 1 ms ago', { access_token: 't', last_record_time: 'NOW-DAY-1' }, true],
    ['never recorded', { access_token: 't' }, true],
  ])('%s: record sent %s', async (_label, store, sent) => {
    const now = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const values: Record<string, unknown> = { ...store };
    // The table holds text markers because `now` exists only inside the test. A gap of exactly
    // 86400000 still meets `start - last <= RECORD_INTERVAL_MS`, so nothing is sent; a gap of
    // 86400001 does not, and the record goes out.
    if (values.last_record_time === 'NOW-DAY') values.last_record_time = now - DAY;
    if (values.last_record_time === 'NOW-DAY-1') values.last_record_time = now - DAY - 1;
    const h = await startApp({ store: values, start: null });
    await h.open('w', 'html/test/probe_win');
    await login_record(probe!);
    const calls = h.backend.calls.filter((c) => c.endpoint === 'Login/login_record');
    expect(calls.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(calls[0].query).toMatchObject({
        access_token: 't',
        device_id: 'test-device-1',
        device_connect_type: 'wifi',
      });
      expect(calls[0].query.uid).toBeUndefined();
      // The stored time is the one taken before the request, so a slow reply does not push the
      // next record later.
      expect(h.store.get('last_record_time')).toBe(now);
    }
    vi.restoreAllMocks();
  });

  it('a failed record stores nothing, so the next start sends it again', async () => {
    const h = await startApp({ store: { access_token: 't' }, start: null });
    h.backend.override('Login/login_record', () => new Response('oops', { status: 500 }));
    await h.open('w', 'html/test/probe_win');
    await login_record(probe!);
    // With nothing stored, `last` reads as 0 on the next start, and the gap since 0 is far more
    // than a day.
    expect(h.store.get('last_record_time')).toBeUndefined();
  });
});
