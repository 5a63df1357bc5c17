/*
 * Drives the question page through its real window and frame against a test backend: open the
 * form, type, submit, then compare the alert, the form and the requests that were sent. The small
 * helpers take the page element and look the form up again on each use, because closing the form
 * removes it from the page. Tests wait with `settle` before they look at a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../../test/harness.ts';
import { boot, calls, idsOf, modalText, openPair, tapModalOk } from '../test-helpers.ts';

// One test below installs fake timers; left in place they would stop the clock for the tests after
// it.
afterEach(() => vi.useRealTimers());

const form = (page: HTMLElement) => page.querySelector<HTMLElement>('.qa-form');
/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * page would keep its old text.
 */
const type = (page: HTMLElement, text: string) => {
  const t = page.querySelector<HTMLTextAreaElement>('.qa-form textarea')!;
  t.value = text;
  t.dispatchEvent(new Event('input'));
};
const submit = async (h: Harness, page: HTMLElement) => {
  page.querySelector<HTMLButtonElement>('.qa-submit')!.click();
  await h.settle();
};

describe('questions and answers', () => {
  it('lists the questions as rows under a wide "提问"', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/answer/answer_win');
    expect(h.el('answer_win').querySelector('.hd-title')?.textContent).toBe('疑难解答');
    expect(page.querySelector('.qa-ask button')?.textContent).toBe('提问');
    expect(page.querySelectorAll('.qa-row')).toHaveLength(4);
    expect(page.querySelector('.qa-row .row-label')?.textContent).toBe('图册下载到一半中断怎么办？（1）');
    expect(form(page)).toBeNull();
  });

  // An empty text is stopped before any request, so its row needs no reply. Three spaces have
  // length 3, pass the length check and are sent as they are.
  it.each([
    // typed, reply, alert, form stays open
    ['', null, '请输入问题名称', true],
    ['   ', { state: 1 }, '问题提交成功', false],
    ['沙发怎么保养？', { state: 0, msg: '不收' }, '问题提交失败', true],
  ])('"%s" answered %j shows %s', async (typed, reply, alert, stays) => {
    const h = await boot();
    if (reply) h.backend.override('AppApi/answer_submit', reply);
    const page = await openPair(h, 'html/answer/answer_win');
    await h.tap('提问', page);
    expect(form(page)?.textContent).toContain('您提交的问题会在72小时内给您答复');
    type(page, typed);
    await submit(h, page);
    expect(modalText(page)).toBe(alert);
    expect(!!form(page)).toBe(stays);
    // The empty text is falsy, so the first row expects no request at all.
    const sent = calls(h, 'AppApi/answer_submit').map((c) => c.query);
    // The text goes exactly as typed, with the token and without uid.
    expect(sent).toEqual(typed ? [{ question: typed, access_token: idsOf(h).access_token }] : []);
    await tapModalOk(h, page);
    // The text is kept for the next "提问".
    if (!stays) await h.tap('提问', page);
    // After a success the form has just been opened again, and after the other two outcomes it was
    // still open, so the field exists in all three rows.
    expect(page.querySelector<HTMLTextAreaElement>('.qa-form textarea')!.value).toBe(typed);
    expect(page.querySelectorAll('.qa-row')).toHaveLength(4);
  });

  it('a double tap on "提交" sends one question', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/answer/answer_win');
    await h.tap('提问', page);
    type(page, '两次');
    const button = page.querySelector<HTMLButtonElement>('.qa-submit')!;
    // Both clicks come before anything is awaited, so the second one lands while the first
    // submission is still running.
    button.click();
    button.click();
    await h.settle();
    expect(calls(h, 'AppApi/answer_submit')).toHaveLength(1);
    expect(modalText(page)).toBe('问题提交成功');
  });

  it('an ended session starts the login and still shows "问题提交失败"', async () => {
    vi.useFakeTimers();
    const h = await boot({ uid: 1, access_token: 'expired' });
    const page = await openPair(h, 'html/answer/answer_win');
    await h.tap('提问', page);
    type(page, '问');
    await submit(h, page);
    // The alert is there before the clock moves; the login window is looked for after 600 ms of
    // fake time.
    expect(modalText(page)).toBe('问题提交失败');
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(h.manager.windowNames()).toContain('login');
  });

  it('"取消" and the close icon hide the form and keep the text', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/answer/answer_win');
    // Each way of closing gets its own text, so the second round cannot pass on what the first one
    // left behind.
    for (const close of ['取消', '关闭']) {
      await h.tap('提问', page);
      type(page, `留着${close}`);
      await h.tap(close, page);
      expect(form(page)).toBeNull();
      await h.tap('提问', page);
      expect(page.querySelector<HTMLTextAreaElement>('.qa-form textarea')!.value).toBe(`留着${close}`);
      await h.tap('取消', page);
    }
    expect(calls(h, 'AppApi/answer_submit')).toHaveLength(0);
  });
});
