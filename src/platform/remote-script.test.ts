/*
 * Drives the script loader without a network: the fake document keeps the script element, and the
 * tests fire its load or error handler by hand. The handle starts as `loading` and leaves that
 * state once, by load, error or timeout. Functions are offered only in the `loaded` state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRemoteScript, whenRemoteScript } from './remote-script.ts';

/**
 * Needs only the form of an integrity value to get past the loader's pattern; no content is
 * checked against it here.
 */
const SRI = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

type FakeScript = { src?: string; integrity?: string; onload?: () => void; onerror?: () => void };

/** A window whose document records the script element instead of loading it. */
function fakeWindow() {
  const made: FakeScript[] = [];
  const win = {
    // Present on the window from the start, so an undefined answer from `fn` comes from the
    // loader's state and not from a missing function.
    back_fn: () => 'ran',
    document: {
      createElement: () => {
        const el: FakeScript = {};
        made.push(el);
        return el;
      },
      head: { append: () => undefined },
    },
  } as unknown as Window;
  return { win, made };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('backend page script', () => {
  it('without an integrity value nothing is loaded and nothing waits', () => {
    const { win, made } = fakeWindow();
    const script = loadRemoteScript(win, 'http://backend.test', '');
    expect([script.state, script.fn('back_fn'), made.length]).toEqual(['none', undefined, 0]);
  });

  it.each([
    ['loads', 'onload', 'loaded', true],
    ['fails', 'onerror', 'none', false],
  ] as const)(
    'is handed out at once and offers functions only once it %s',
    async (_, event, state, offered) => {
      const { win, made } = fakeWindow();
      const script = loadRemoteScript(win, 'http://backend.test', SRI);
      expect(made[0]).toMatchObject({ src: 'http://backend.test/Default/BackJs/back_main', integrity: SRI });
      expect([script.state, script.fn('back_fn')]).toEqual(['loading', undefined]);
      const seen: string[] = [];
      whenRemoteScript(script, (s) => seen.push(s.state));
      // The callback is held back while the state is `loading`.
      expect(seen).toEqual([]);
      made[0][event]!();
      // whenRemoteScript attached its callback to this promise earlier, so it has run by the time
      // the await continues.
      await script.settled;
      expect([script.state, seen, typeof script.fn('back_fn') === 'function']).toEqual([
        state,
        [state],
        offered,
      ]);
    },
  );

  it('a backend that does not answer is given up after 3 s; a late script is not used', async () => {
    // Must come before the load, which starts its timeout at once.
    vi.useFakeTimers();
    const { win, made } = fakeWindow();
    const script = loadRemoteScript(win, 'http://backend.test', SRI);
    await vi.advanceTimersByTimeAsync(3000);
    // The timeout has already moved the state to `none`, and a later load event changes it only
    // from `loading`.
    made[0].onload!();
    expect([script.state, script.fn('back_fn')]).toEqual(['none', undefined]);
  });
});
