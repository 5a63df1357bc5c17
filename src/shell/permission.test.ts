/*
 * These tests run the permission gate without an app, on a hand-built context with a memory store,
 * a fake permission service and dialogs that stay open until the test answers them. The gate runs
 * the work at once when the permission is held; otherwise a stored flag under the permission's
 * name decides whether it may ask. A test calls the gate, checks dialogs and flag, answers, and
 * then checks requests, toasts and how often the work ran. Each test gets its own setup, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../test/harness.ts';
import type { ConfirmOptions, ToastOptions } from '../platform/dialogs.ts';
import type { PageContext } from '../platform/page.ts';
import { createFakePermissions, type FakePermissionAnswer } from '../platform/permissions.ts';
import type { Platform } from '../platform/platform.ts';
import { createMemoryStore } from '../platform/store.ts';
import { confirmPer, hasPermission } from './permission.ts';

/**
 * Lets up to ten rounds of promise callbacks run, which covers the chain from a dialog answer
 * through the permission request to the work.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A page context with the fake permission service and confirm dialogs that the test answers. */
function setup(answers: Record<string, FakePermissionAnswer>, store: Record<string, unknown> = {}) {
  const permissions = createFakePermissions(answers);
  const confirms: ConfirmOptions[] = [];
  const toasts: ToastOptions[] = [];
  // Holds the resolvers of the dialogs still open. The gate stays waiting until `answer` calls
  // one, which lets a test look at the state in between.
  const pending: ((button: number) => void)[] = [];
  const platform = {
    permissions,
    store: createMemoryStore(store),
    dialogs: {
      // Records the options and returns a promise that nothing but `answer` resolves.
      confirm: (o: ConfirmOptions) => {
        confirms.push(o);
        return new Promise<number>((resolve) => pending.push(resolve));
      },
      toast: (o: ToastOptions) => toasts.push(o),
    },
  };
  // Only the platform parts built above and the config exist; the casts hide that from the type
  // checker. If the gate starts to use another service, it has to be added here.
  const ctx = { platform: platform as unknown as Platform, config: testConfig() } as PageContext;
  /** Taps button 1 ("确定") or 2 ("取消") of the oldest open dialog. */
  const answer = async (button: 1 | 2) => {
    // Takes the oldest dialog first and throws when none is open, so a missing prompt can't go
    // unnoticed.
    pending.shift()!(button);
    await flush();
  };
  let runs = 0;
  const work = () => {
    runs++;
  };
  // `runs` is returned as a function, because a plain number would be copied while still 0.
  return { ctx, permissions, store: platform.store, confirms, toasts, answer, work, runs: () => runs };
}

const STORAGE_TEXTS = {
  title: '"Lumiven"想获取存储权限',
  msg: '"Lumiven"想获取存储权限，将图片缓存到本地，方便下次快速读取图片',
  buttons: ['确定', '取消'],
};

describe('permission gate', () => {
  // The test is not async on purpose: the count of 1 right after the call shows that the work ran
  // before confirmPer returned.
  it('runs the work inside the call when the permission is held, showing and storing nothing', () => {
    const t = setup({ storage: 'held' }, { storage: 1 });
    expect(confirmPer(t.ctx, 'storage', t.work)).toBe(true);
    expect(t.runs()).toBe(1);
    expect(t.confirms).toEqual([]);
    // The flag keeps its 1, since it is used up only by asking.
    expect(t.store.get('storage')).toBe(1);
    expect(t.permissions.requests).toEqual([]);
  });

  it('asks once when missing with the flag at 1, and runs the work after the grant', async () => {
    const t = setup({ storage: 'grant' }, { storage: '1' });
    // False means that the work has not run yet, not that it never will; it follows later if the
    // user agrees.
    expect(confirmPer(t.ctx, 'storage', t.work)).toBe(false);
    expect(t.confirms).toEqual([STORAGE_TEXTS]);
    // The flag drops before the user answers, so a second call meanwhile is skipped.
    expect(t.store.get('storage')).toBe(0);
    expect(confirmPer(t.ctx, 'storage', t.work)).toBe(false);
    // Still one dialog after two calls. The second call's work is dropped, not queued, which is
    // why the count below is 1 after the grant.
    expect(t.confirms).toHaveLength(1);
    await t.answer(1);
    expect(t.permissions.requests).toEqual([{ list: ['storage'], code: 100001 }]);
    expect(t.runs()).toBe(1);
    expect(t.toasts).toEqual([]);
    // Granted now: later calls run at once.
    expect(confirmPer(t.ctx, 'storage', t.work)).toBe(true);
    expect(t.runs()).toBe(2);
  });

  // Only 1 and its text form '1' allow a prompt. Even `true` does not, so the check is not a test
  // for truthiness.
  it.each([0, false, undefined, '0', true])(
    'with the flag at %s asks nothing and skips the work',
    async (flag) => {
      // For undefined the key is left out of the store entirely, as on a device where it was never
      // set.
      const t = setup({ storage: 'grant' }, flag === undefined ? {} : { storage: flag });
      expect(confirmPer(t.ctx, 'storage', t.work)).toBe(false);
      await flush();
      expect(t.confirms).toEqual([]);
      expect(t.permissions.requests).toEqual([]);
      expect(t.runs()).toBe(0);
      // A skipped call must leave the flag exactly as it was, type included.
      expect(t.store.get('storage')).toBe(flag);
    },
  );

  it('drops the work silently on "取消", keeping the flag at 0', async () => {
    const t = setup({ camera: 'grant' }, { camera: 1 });
    confirmPer(t.ctx, 'camera', t.work);
    await t.answer(2);
    // Cancelling in the app's own dialog means that the permission service is never reached.
    expect(t.permissions.requests).toEqual([]);
    expect(t.runs()).toBe(0);
    expect(t.toasts).toEqual([]);
    // The flag was lowered when the dialog opened, so the next call will not ask again.
    expect(t.store.get('camera')).toBe(0);
  });

  it('on a refusal shows the toast and stores false under storage, which stops later storage prompts', async () => {
    const t = setup({ camera: 'refuse', storage: 'grant' }, { camera: 1, storage: 1 });
    confirmPer(t.ctx, 'camera', t.work);
    await t.answer(1);
    expect(t.toasts).toEqual([{ msg: '权限不足，无法进行下一步操作', duration: 2000, location: 'bottom' }]);
    // The key written on a refusal is storage although camera was asked for. The camera flag is
    // already 0 from the prompt itself.
    expect(t.store.get('storage')).toBe(false);
    expect(t.store.get('camera')).toBe(0);
    expect(t.runs()).toBe(0);
    // Storage would be granted if asked, yet the false stored above blocks the prompt, so the
    // dialog count stays at 1.
    confirmPer(t.ctx, 'storage', t.work);
    await flush();
    expect(t.confirms).toHaveLength(1);
  });

  it('nested gates (storage, then camera inside) ask twice and run the inner work after both grants', async () => {
    const t = setup({ storage: 'grant', camera: 'grant' }, { storage: 1, camera: 1 });
    // The work of the outer gate is the inner gate, so the camera dialog can open only after
    // storage was granted.
    confirmPer(t.ctx, 'storage', () => confirmPer(t.ctx, 'camera', t.work));
    await t.answer(1);
    expect(t.confirms.map((c) => c.title)).toEqual([
      '"Lumiven"想获取存储权限',
      '"Lumiven"想访问您的相机权限',
    ]);
    // One answer has been given and the second dialog is open, so the innermost work must still be
    // waiting.
    expect(t.runs()).toBe(0);
    await t.answer(1);
    expect(t.runs()).toBe(1);
    // Two separate requests with one name each, not one combined request.
    expect(t.permissions.requests.map((r) => r.list)).toEqual([['storage'], ['camera']]);
  });

  // Columns: text passed in, fake answers, expected title and message, and the names requested. A
  // single missing camera or storage has its own wording; two missing names or an unknown one get
  // the general text. The 'toString' case makes sure that a name which exists on every object is
  // not mistaken for an entry with its own texts.
  it.each([
    [
      'camera',
      { camera: 'grant' },
      '"Lumiven"想访问您的相机权限',
      '"Lumiven"想访问您的相机权限，用于拍摄图片、识别二维码功能。',
      ['camera'],
    ],
    [
      'camera,storage',
      { camera: 'grant', storage: 'grant' },
      '"Lumiven"想获取权限',
      '"Lumiven"想获取权限，该权限经过同意才会获取',
      ['camera', 'storage'],
    ],
    // Only the missing names decide the texts.
    [
      'camera,storage',
      { camera: 'held', storage: 'grant' },
      STORAGE_TEXTS.title,
      STORAGE_TEXTS.msg,
      ['storage'],
    ],
    ['location', {}, '"Lumiven"想获取权限', '"Lumiven"想获取权限，该权限经过同意才会获取', ['location']],
    ['toString', {}, '"Lumiven"想获取权限', '"Lumiven"想获取权限，该权限经过同意才会获取', ['toString']],
  ] as const)('text %s (%j) asks with its own texts and flag', async (perm, answers, title, msg, asked) => {
    // The flag is stored under the whole text, so 'camera,storage' is one key and not two.
    const t = setup(answers, { [perm]: 1 });
    confirmPer(t.ctx, perm, t.work);
    expect(t.confirms).toEqual([{ title, msg, buttons: ['确定', '取消'] }]);
    expect(t.store.get(perm)).toBe(0);
    await t.answer(1);
    // Only the names still missing are requested: with camera held, 'camera,storage' asks for
    // storage alone.
    expect(t.permissions.requests).toEqual([{ list: asked, code: 100001 }]);
  });

  it('never asks for a comma text, whose flag key no start sets', async () => {
    // Both single flags are 1, but neither is the key 'camera,storage', so the gate finds no flag
    // and skips the work.
    const t = setup({ camera: 'grant', storage: 'grant' }, { camera: 1, storage: 1 });
    expect(confirmPer(t.ctx, 'camera,storage', t.work)).toBe(false);
    await flush();
    expect(t.confirms).toEqual([]);
    expect(t.runs()).toBe(0);
  });

  it('reports the missing permissions in the order asked', () => {
    // location has no entry in the fake answers and still has to be reported as missing.
    const t = setup({ camera: 'refuse', storage: 'held' });
    expect(hasPermission(t.ctx, ['camera', 'storage', 'location'])).toEqual({
      status: false,
      perms: ['camera', 'location'],
    });
    // With nothing missing, the list is empty and not undefined, so callers can read it without a
    // check.
    expect(hasPermission(t.ctx, ['storage'])).toEqual({ status: true, perms: [] });
  });
});
