/*
 * Checks the address filter and the sandbox choice as plain functions, then opens a registered
 * window through the app harness to see both applied to a drawn page. That window reads its
 * address from a module variable while drawing, so the variable has to be set before each open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import {
  defineRemoteWindow,
  remoteAddress,
  SANDBOX_OTHER_ORIGIN,
  SANDBOX_SAME_ORIGIN,
  sandboxFor,
} from './remote-frame.ts';

let address: unknown;
pages['html/test/remote_win'] = async () => ({
  default: defineRemoteWindow({ title: '远程', address: () => address }),
});

describe('remote frames', () => {
  beforeEach(() => {
    // Keeps happy-dom from loading the framed page; the test needs the frame's attributes, not its
    // content.
    (window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  });

  // Surrounding spaces are trimmed before parsing. Addresses starting with / or // fail because
  // URL is given no base to resolve them against.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    [' http://a.example/p ', 'http://a.example/p'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['//a.example/p', null],
    ['/index.php/Web/x', null],
    ['', null],
    [42, null],
  ])('address %j is shown as %j', (url, shown) => {
    expect(remoteAddress(url)).toBe(shown);
  });

  // An origin includes its port, so app.test:8080 counts as another origin than app.test. With no
  // app origin to compare, the stricter sandbox is chosen.
  it.each([
    ['http://app.test/index.php/Web/a', 'http://app.test', SANDBOX_SAME_ORIGIN],
    ['http://app.test:8080/index.php/Web/a', 'http://app.test', SANDBOX_OTHER_ORIGIN],
    ['https://backend.example/a', 'http://app.test', SANDBOX_OTHER_ORIGIN],
    ['https://backend.example/a', null, SANDBOX_SAME_ORIGIN],
  ])('%s from app %s gets sandbox %j', (url, app, sandbox) => {
    expect(sandboxFor(url, app)).toBe(sandbox);
  });

  it('a window shows an http(s) page in a sandboxed frame under its header, and the error page for other addresses', async () => {
    const h = await startApp({ start: null });
    const origin = document.location.origin;
    address = `${origin}/index.php/Web/AgreementTarvelo/user_agreement`;
    await h.open('remote_win', 'html/test/remote_win');
    const host = h.el('remote_win').querySelector<HTMLElement>('.remote-host')!;
    // The first drawing has top 0 and no frame; the second uses the height that fitHeader
    // returned.
    expect(host.style.top).toBe('64px');
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(address);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');

    address = 'javascript:parent.document.title="x"';
    await h.open('remote_win', 'html/test/remote_win');
    expect(h.el('remote_win').querySelector('iframe')).toBeNull();
    // In place of a blank: the error page under the header.
    expect(h.el('remote_win').querySelector('.remote-host .remote-invalid')?.textContent?.trim()).toBe(
      '链接无效',
    );
  });
});
