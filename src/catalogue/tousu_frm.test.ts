/*
 * Drives the complaint form through the started app: openForm opens its window, and the helpers
 * type, tap and answer the modal as a user would. The backend's replies are overridden per test,
 * and the recorded calls show what was sent. Timers are fake, so delayed steps such as the opening
 * of the login window happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, startApp } from '../../test/harness.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openForm(opts: HarnessOptions = {}) {
  const h = await startApp({ start: null, ...opts });
  await h.open('tousu_win', 'html/home/tousu_win');
  // Looked up anew at each use, so a helper never holds on to an element of an earlier rendering.
  const frm = () => h.el('tousu_win', 'tousu_frm');
  const type = (text: string) => {
    frm().querySelector('textarea')!.value = text;
  };
  const submit = async () => {
    frm().querySelector<HTMLElement>('.ts-actions button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await h.settle();
  };
  // Gives an empty string when no modal is shown, which the test of the unreadable reply relies
  // on.
  const modal = () => frm().querySelector('.modal-title')?.textContent ?? '';
  const closeModal = async () => {
    frm().querySelector<HTMLElement>('.modal-ok')?.click();
    await h.settle();
  };
  const sent = () => h.backend.calls.filter((c) => c.endpoint === 'AppApi/tousu_submit').map((c) => c.query);
  return { h, frm, type, submit, modal, closeModal, sent };
}

describe('complaint form', () => {
  it('a double tap on 提交 sends one complaint; the button is busy until the reply', async () => {
    const s = await openForm({ store: { uid: 7, access_token: 'tok' } });
    let release!: () => void;
    // The reply is held until release is called, which keeps the first submission pending while
    // the button is examined.
    s.h.backend.override('AppApi/tousu_submit', async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return { state: 1 };
    });
    s.type('图册侵权');
    const button = s.frm().querySelector<HTMLButtonElement>('.ts-actions button')!;
    button.click();
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    release();
    await vi.advanceTimersByTimeAsync(0);
    await s.h.settle();
    // submit_form awaits the modal as well as the request, so the modal is answered before the
    // button is expected to be free again.
    await s.closeModal();
    expect(s.sent()).toHaveLength(1);
    expect(button.disabled).toBe(false);
  });

  it('shows its note, label and button under the title 投诉和侵权', async () => {
    const s = await openForm();
    expect(s.h.el('tousu_win').querySelector('.hd-title')!.textContent).toBe('投诉和侵权');
    expect(s.frm().textContent!.replace(/\s+/g, '')).toContain('请输入您投诉的内容若您是投诉图册侵权');
    expect(s.frm().querySelector('label')!.textContent).toContain('投诉内容');
  });

  it('refuses an empty text without a request', async () => {
    const s = await openForm();
    await s.submit();
    expect(s.modal()).toBe('请输入投诉内容');
    expect(s.sent()).toEqual([]);
  });

  it('sends the text as typed with the stored token, once per tap, and keeps it', async () => {
    const s = await openForm({ store: { uid: 7, access_token: 'tok' } });
    s.h.backend.override('AppApi/tousu_submit', { state: 1 });
    // Spaces and a line break are not an empty text: submit_form compares with '' and does not
    // trim.
    s.type('  \n');
    await s.submit();
    expect(s.modal()).toBe('投诉提交成功，我们会在72小时内与您联系');
    await s.closeModal();
    await s.submit();
    expect(s.sent()).toEqual([
      { content: '  \n', access_token: 'tok' },
      { content: '  \n', access_token: 'tok' },
    ]);
    expect(s.frm().querySelector('textarea')!.value).toBe('  \n');
  });

  it('sends an empty token when logged out; a refusal shows 投诉提交失败', async () => {
    const s = await openForm();
    s.h.backend.override('AppApi/tousu_submit', { state: 0 });
    s.type('图册 20240001 侵权');
    await s.submit();
    expect(s.sent()).toEqual([{ content: '图册 20240001 侵权', access_token: '' }]);
    expect(s.modal()).toBe('投诉提交失败');
  });

  it('on -3 shows 投诉提交失败 and opens the login window 500 ms later', async () => {
    const s = await openForm({ store: { access_token: 'old' } });
    // judgeLogin sees the reply before the alert is shown, and the form does not return early on
    // -3. The failure message therefore appears first, and the login window follows when the clock
    // moves on.
    s.h.backend.override('AppApi/tousu_submit', { state: -3 });
    s.type('x');
    await s.submit();
    expect(s.modal()).toBe('投诉提交失败');
    await vi.advanceTimersByTimeAsync(500);
    await s.h.settle();
    expect(s.h.manager.windowNames()).toContain('login');
    expect(s.h.manager.windowNames()).not.toContain('tousu_win');
  });

  it('shows nothing when the reply is not JSON', async () => {
    const s = await openForm();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // replyOf finds no reply in such a body, so submit_form returns before both judgeLogin and the
    // alerts.
    s.h.backend.override('AppApi/tousu_submit', () => new Response('<html>'));
    s.type('x');
    await s.submit();
    expect(s.modal()).toBe('');
    vi.mocked(console.error).mockRestore();
  });
});
