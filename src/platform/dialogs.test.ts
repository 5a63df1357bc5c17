/*
 * Drives the DOM dialogs with the Escape key alone and checks what each promise resolves to. Each
 * test opens a dialog in a fresh host, sends the key from the focused element and reads the
 * answer. The table covers dialogs that Escape closes; the last test adds the prompt and a confirm
 * that Escape must leave open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDomDialogs, type Dialogs } from './dialogs.ts';

// The last test leaves a dialog open, so the body is emptied after each one.
afterEach(() => document.body.replaceChildren());

/**
 * Sent from the focused element and bubbling, as a real key press would be, so it reaches the
 * dialog only if focus is inside it.
 */
const pressEscape = () =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

describe('platform dialogs and the keyboard', () => {
  // Button answers count from 1: 取消 is second in the first row, so 2, but the default confirm
  // gives 1. On the sheet 删除 is 1, 分享 2 and the cancel 3. The date picker gives null.
  it.each<[string, (d: Dialogs) => Promise<unknown>, unknown]>([
    ['a confirm taps 取消', (d) => d.confirm({ msg: '确认编辑？', buttons: ['确定', '取消'] }), 2],
    ['a default confirm taps 取消', (d) => d.confirm({ msg: '删除？' }), 1],
    ['an alert taps its only button', (d) => d.alert({ msg: '信息提交成功' }), 1],
    [
      'an action sheet taps its cancel',
      (d) => d.actionSheet({ title: '操作', destructiveTitle: '删除', buttons: ['分享'] }),
      3,
    ],
    ['a date picker cancels', (d) => d.date({ title: '交货日期' }), null],
  ])('Escape on %s, and the focus goes back', async (_, open, answer) => {
    const opener = document.createElement('button');
    const host = document.createElement('div');
    document.body.append(opener, host);
    opener.focus();
    const shown = open(createDomDialogs(host));
    // Focus has to move in during the opening call itself, before anything is awaited.
    expect(host.contains(document.activeElement)).toBe(true);
    pressEscape();
    expect(await shown).toEqual(answer);
    expect(host.children).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape on a prompt answers its 取消 with the text typed; a dialog with no cancel stays', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const d = createDomDialogs(host);
    const asked = d.prompt({ title: '请输入分享码', buttons: ['取消', '下载'] });
    const input = host.querySelector('input')!;
    input.value = '2024';
    // Setting value from script fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    pressEscape();
    expect(await asked).toEqual({ buttonIndex: 1, text: '2024' });

    // Neither label is 取消, so Escape has no answer to give; the promise stays pending and is not
    // awaited.
    void d.confirm({ msg: '去登录？', buttons: ['去登录', '再看看'] });
    pressEscape();
    expect(host.querySelector('.dlg')).not.toBeNull();
  });
});
