/*
 * Checks version handling at two levels. The first tables call the comparison and the reply check
 * directly with plain values; the page tests start the app on the in-process backend with
 * installed version 1.0.0, open the version window and read its rows as text. A page test
 * overrides the backend's reply before opening the window, because the page asks for the latest
 * version as soon as it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness.ts';
import { checkReply } from '../../data/call.ts';
import type { ReplyEnvelope } from '../../data/reply.ts';
import { announced } from '../../data/system.ts';
import { isNewerVersion } from './version-info.ts';

/**
 * Folds both outcomes into one string, the version or the failure reason, so that a single table
 * can list good and bad replies side by side.
 */
const announcedVersion = (reply: ReplyEnvelope | null) => {
  const result = checkReply('System/get_last_version', reply, announced);
  return result.ok ? result.value : result.reason;
};

describe('version comparison', () => {
  // Any difference counts, even a trailing space: '1.0.0 ' is newer than '1.0.0'. Null alone means
  // that nothing was announced.
  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '0.9.9', true], // older than installed: still offered
    ['1.0.0', '1.0.0 ', true],
    ['1.0.0', null, false], // no announcement
  ])('installed %s, latest %j: newer %s', (installed, latest, newer) => {
    expect(isNewerVersion(installed, latest)).toBe(newer);
  });

  // A state of '1' passes like 1, and a numeric description 2 becomes the text '2'. A missing
  // description gives '' and still succeeds, whereas an object in its place is malformed.
  it.each([
    [{ state: 1, data: { description: '2.1' } }, '2.1'],
    [{ state: '1', data: { description: 2 } }, '2'],
    [{ state: 1, data: {} }, ''],
    [{ state: 2, data: { description: '2.1' } }, 'refused'],
    [{ state: 1, data: { description: { v: 2 } } }, 'malformed'],
    [null, 'network'],
  ])('announcement of %j is %j', (reply, version) => {
    expect(announcedVersion(reply)).toBe(version);
  });
});

// Rows are tapped by their own element: a group holding one row has the same text as the row.
async function tapRow(h: { settle(): Promise<void> }, root: HTMLElement, text: string) {
  const row = [...root.querySelectorAll<HTMLElement>('.set-row')].find((r) => r.textContent?.includes(text));
  if (!row) throw new Error(`no row ${text}`);
  row.click();
  await h.settle();
}

describe('version page', () => {
  beforeEach(() => {
    // The test DOM would otherwise try to load the remote pages of frames.
    (window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  });
  // Whitespace is stripped, so a row's title and its tag or value run together, as in '最新版本0.9'.
  const rows = (h: { el(w: string, f?: string): HTMLElement }) =>
    [...h.el('version_win', 'version_frm').querySelectorAll('.set-row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    );

  it.each([
    ['1.0.0', {}, ['软件版本1.0.0', '最新版本1.0.0']],
    ['0.9', {}, ['软件版本1.0.0', '最新版本0.9', '点击升级到最新版本升级']],
    ['1.0.0', { uid: 35 }, ['软件版本1.0.0', '最新版本1.0.0', '删除当前已登录账号']],
  ])('latest %s with store %j shows %j', async (latest, store, expected) => {
    const h = await startApp({ start: null, store, device: { appVersion: '1.0.0' } });
    h.backend.override('System/get_tarvelo_last_version', { state: 1, data: { description: latest } });
    await h.open('version_win', 'html/home/version_win');
    expect(rows(h)).toEqual(expected);
    // If the page never made the call, call?.query is undefined and the comparison with {} fails
    // too, so this also proves that the request was sent.
    const call = h.backend.calls.find((c) => c.endpoint === 'System/get_tarvelo_last_version');
    expect(call?.query).toEqual({});
  });

  it.each([
    ['a refusal', { state: 0, data: { description: '9.9' } }],
    ['a broken reply', () => new Response('<html>', { status: 502 })],
  ])('%s leaves the latest version empty and offers no upgrade', async (_, reply) => {
    const h = await startApp({ start: null, device: { appVersion: '1.0.0' } });
    h.backend.override('System/get_tarvelo_last_version', reply);
    await h.open('version_win', 'html/home/version_win');
    // The 9.9 inside the refused reply must not show: the row keeps its bare label and no upgrade
    // row follows.
    expect(rows(h)).toEqual(['软件版本1.0.0', '最新版本']);
  });

  it('the upgrade row opens the upgrade window on the backend page; the deletion row its window', async () => {
    const h = await startApp({ start: null, store: { uid: 35 }, device: { appVersion: '1.0.0' } });
    await h.open('version_win', 'html/home/version_win');
    // No reply is overridden here, so the test relies on the backend's own announcement differing
    // from 1.0.0; otherwise the row is absent and tapRow throws.
    await tapRow(h, h.el('version_win', 'version_frm'), '点击升级到最新版本');
    expect(h.manager.topName()).toBe('version_update_win');
    const win = h.el('version_update_win');
    expect(win.querySelector('.hd-title')?.textContent).toBe('APP升级');
    const frame = win.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(
      'http://backend.test/index.php/Default/System/tarvelo_app_update',
    );
    expect(frame?.hasAttribute('sandbox')).toBe(true);
    // The search for the back control is limited to win, since the version window is still open
    // beneath it.
    await h.tap('返回', win);
    await tapRow(h, h.el('version_win', 'version_frm'), '删除当前已登录账号');
    expect(h.manager.topName()).toBe('del_account_win');
  });
});
