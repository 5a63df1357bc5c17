/*
 * Runs the search bar on fake timers with a page context cut down to the root and the two timer
 * calls the bar uses. The tests cover the debounced report, the numbering of submissions and the
 * effect of the options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../../platform/page.ts';
import { SEARCH_DEBOUNCE_MS, searchBar } from './search-bar.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Each context appends its root to the body, so the roots are removed here between tests.
  document.body.replaceChildren();
});

function ctx(): PageContext {
  const root = document.createElement('div');
  document.body.append(root);
  return {
    root,
    // The global is looked up when the wrapper is called, so it reaches the fake timer installed
    // by beforeEach.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimer: (id: number) => clearTimeout(id),
  } as unknown as PageContext;
}

describe('search bar', () => {
  it('reports the text once typing has paused, and the clear icon reports the empty field', () => {
    const c = ctx();
    const typed: string[] = [];
    const bar = searchBar(c, { placeholder: 'x', onSubmit: () => {}, onInput: (t) => typed.push(t) });
    c.root.append(bar.el);
    const input = bar.el.querySelector('input')!;
    for (const text of ['沙', '沙发']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      // Each keystroke is followed by 299 ms. The second one clears the first timer, so 598 ms
      // pass without a report and one more millisecond completes the second wait.
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(typed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(typed).toEqual(['沙发']);
    bar.el.querySelector<HTMLElement>('[aria-label="清除"]')!.click();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(typed).toEqual(['沙发', '']);
  });

  it('numbers its submissions; only the newest is the latest; an empty field submits nothing', () => {
    const c = ctx();
    const sent: [string, number][] = [];
    const bar = searchBar(c, { placeholder: 'x', onSubmit: (t, seq) => sent.push([t, seq]) });
    // The empty field returns before the counter is raised, so the next submission is still number
    // 1.
    bar.submit();
    bar.setValue('a');
    bar.submit();
    bar.setValue('b');
    bar.submit();
    expect(sent).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect([bar.isLatest(1), bar.isLatest(2)]).toEqual([false, true]);
  });
});

describe('search bar options', () => {
  it.each([
    [{}, [], false, false],
    [{ button: '搜索', allowEmpty: true }, [''], true, false],
    [{ cancelWhileFocused: true }, [], false, true],
  ])(
    '%o: the button submits %o; button %s; "取消" only while focused %s',
    (opts, sent, button, focusOnly) => {
      const c = ctx();
      const got: string[] = [];
      const bar = searchBar(c, { placeholder: 'x', onSubmit: (t) => got.push(t), ...opts });
      // A form submits from its button only while it is connected to the document; the root is
      // already in the body.
      c.root.append(bar.el);
      const submit = bar.el.querySelector<HTMLButtonElement>('.search-submit');
      expect(!!submit).toBe(button);
      submit?.click();
      expect(got).toEqual(sent);
      // The option changes nothing but this class; the cancel button is drawn either way.
      expect(bar.el.classList.contains('search-bar-focus-cancel')).toBe(focusOnly);
    },
  );
});
