/*
 * Runs the browser permission service against a hand-made navigator, then the fake service on its
 * own. The service reads the camera state asynchronously at creation, so the browser tests await
 * `ready` before they query. After that the remembered state changes through the status object's
 * change handler or through the outcome of a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions, createFakePermissions } from './permissions.ts';

/** A navigator whose camera permission state and getUserMedia outcome the test sets. */
function fakeNavigator(opts: {
  state?: PermissionState | 'unsupported';
  /**
   * Left out, it behaves like `grant`; `none` removes mediaDevices altogether.
   */
  media?: 'grant' | 'refuse' | 'none';
}) {
  // The service and the test share this one object: the service puts its handler on `onchange`,
  // and the test edits `state` and calls that handler to imitate a change by the user.
  const status = { state: opts.state ?? 'prompt', onchange: null as null | (() => void) };
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (opts.media === 'refuse') throw new DOMException('denied', 'NotAllowedError');
    return { getTracks: () => [{ stop }] };
  });
  const nav = {
    permissions: {
      query: async () => {
        // A browser that does not know the name rejects the query; the service catches this and
        // keeps the camera state as unknown.
        if (opts.state === 'unsupported') throw new TypeError('camera is not a permission name');
        return status;
      },
    },
    mediaDevices: opts.media === 'none' ? undefined : { getUserMedia },
  } as unknown as Navigator;
  return { nav, status, stop, getUserMedia };
}

describe('browser permissions', () => {
  it('holds storage always and reads the camera state it was given', async () => {
    const { nav, status } = fakeNavigator({ state: 'granted' });
    const perms = createBrowserPermissions(nav);
    // Until this settles the camera counts as not held, even when the browser has granted it.
    await perms.ready;
    expect(perms.query(['storage', 'camera', 'location'])).toEqual([
      { name: 'storage', granted: true },
      { name: 'camera', granted: true },
      { name: 'location', granted: false },
    ]);
    // A change in the site settings is followed.
    status.state = 'denied';
    // The new state is copied only inside the handler, so setting `status.state` alone would leave
    // the query at its old answer.
    status.onchange?.();
    expect(perms.query(['camera'])[0]!.granted).toBe(false);
  });

  it.each([
    ['grant', 'prompt', true],
    ['refuse', 'prompt', false],
    ['grant', 'unsupported', true],
    ['none', 'prompt', false],
  ] as const)('camera request with getUserMedia %s (state %s) gives %s', async (media, state, granted) => {
    const { nav, stop, getUserMedia } = fakeNavigator({ state, media });
    const perms = createBrowserPermissions(nav);
    await perms.ready;
    // Both "prompt" and an unknown state count as not held, which is what sends the request below
    // on to getUserMedia.
    expect(perms.query(['camera'])[0]!.granted).toBe(false);
    const answer = await perms.request(['storage', 'camera'], 100001);
    expect(answer).toEqual({
      code: 100001,
      list: [
        { name: 'storage', granted: true },
        { name: 'camera', granted },
      ],
    });
    // The outcome is remembered: a later query gives the same answer although no change event was
    // fired.
    expect(perms.query(['camera'])[0]!.granted).toBe(granted);
    // The stream opened only to ask is stopped at once.
    if (granted) expect(stop).toHaveBeenCalled();
    if (media !== 'none') expect(getUserMedia).toHaveBeenCalledWith({ video: true });
  });

  it('does not open the camera when the permission is held', async () => {
    const { nav, getUserMedia } = fakeNavigator({ state: 'granted' });
    const perms = createBrowserPermissions(nav);
    await perms.ready;
    expect((await perms.request(['camera'], 1)).list[0]!.granted).toBe(true);
    // request looks at the held state first, so a granted camera is never switched on just to ask
    // again.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('fake permissions', () => {
  it('answers as set and records the requests', async () => {
    const perms = createFakePermissions({ camera: 'grant', storage: 'refuse' });
    // `grant` and `refuse` look alike until a request is made; both mean missing.
    expect(perms.query(['camera', 'storage']).map((p) => p.granted)).toEqual([false, false]);
    const answer = await perms.request(['camera', 'storage'], 100001);
    // The request turns `grant` into `held` before it builds its answer, while `refuse` stays as
    // it is.
    expect(answer.list.map((p) => p.granted)).toEqual([true, false]);
    expect(perms.query(['camera'])[0]!.granted).toBe(true);
    expect(perms.requests).toEqual([{ list: ['camera', 'storage'], code: 100001 }]);
    // Defaults: both known permissions held, anything else refused.
    expect(
      createFakePermissions()
        .query(['storage', 'camera', 'x'])
        .map((p) => p.granted),
    ).toEqual([true, true, false]);
  });
});
