/*
 * Checks the busy guards by holding the work open on a promise that the test settles itself. This
 * lets a test look at the control in the middle of a run, try a second call, then open the gate
 * and check that the former state is back.
 */
import { describe, expect, it } from 'vitest';
import { isSubmitting, oneAtATime, onSubmit, submitting } from './submitting.ts';

/**
 * A promise settled from outside. The Promise executor runs synchronously, so `open` and `fail`
 * are already assigned when the object is returned, which is what the `!` declarations rely on.
 */
function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { done, open, fail };
}

const button = () => document.createElement('button');

describe('submitting', () => {
  it('gives the focus back to the control it disabled, unless the user moved it meanwhile', async () => {
    for (const moved of [false, true]) {
      const el = button();
      const other = document.createElement('input');
      // Both elements must be in the page: a detached element cannot take focus, and `submitting`
      // gives focus back only to a connected control.
      document.body.replaceChildren(el, other);
      el.focus();
      const g = gate();
      const sent = submitting(el, () => g.done);
      // The browser drops the focus of a control that becomes disabled.
      el.blur();
      if (moved) other.focus();
      g.open();
      await sent;
      expect(document.activeElement).toBe(moved ? other : el);
    }
  });

  it('runs the work once while it is busy, marks the control busy, and frees it when the work ends', async () => {
    const el = button();
    const g = gate();
    let runs = 0;
    const first = submitting(el, async () => {
      runs++;
      await g.done;
      return 'sent';
    });
    // This can be awaited while the gate is still closed, because a call for a busy control
    // returns undefined without waiting for the first run.
    const second = await submitting(el, async () => {
      runs++;
      return 'again';
    });
    expect([runs, second, el.disabled, el.getAttribute('aria-busy'), isSubmitting(el)]).toEqual([
      1,
      undefined,
      true,
      'true',
      true,
    ]);
    g.open();
    expect(await first).toBe('sent');
    expect([el.disabled, el.hasAttribute('aria-busy'), isSubmitting(el)]).toEqual([false, false, false]);
  });

  it.each([
    ['a failure', true, false],
    ['a control that was disabled before', false, true],
  ])('after %s the control is usable as before', async (_, fails, disabledBefore) => {
    const el = button();
    el.disabled = disabledBefore;
    const g = gate();
    const run = submitting(el, () => g.done);
    if (fails) g.fail(new Error('no network'));
    else g.open();
    // `submitting` cleans up but still passes the failure on, so the rejection has to be swallowed
    // here for the test to continue.
    await run.catch(() => undefined);
    expect(el.disabled).toBe(disabledBefore);
    expect(isSubmitting(el)).toBe(false);
    expect(await submitting(el, async () => 'next')).toBe('next');
  });

  it('onSubmit guards the control the event came from; other controls stay free', async () => {
    const a = button();
    const b = button();
    const g = gate();
    const sent: string[] = [];
    const handler = (name: string) =>
      onSubmit(async () => {
        sent.push(name);
        await g.done;
      });
    a.addEventListener('click', handler('a'));
    b.addEventListener('click', handler('b'));
    a.click();
    a.click();
    b.click();
    // Each handler runs up to its first `await` inside the click itself, so the names are there at
    // once; the second click on `a` adds nothing.
    expect(sent).toEqual(['a', 'b']);
    expect(a.disabled && b.disabled).toBe(true);
    g.open();
    await g.done;
    // The cleanup in `submitting` runs a few microtasks after `g.done` resolves; a zero timeout
    // lets them finish before the buttons are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.disabled || b.disabled).toBe(false);
  });
});

describe('oneAtATime', () => {
  it('drops calls while one runs, then takes the next', async () => {
    const g = gate();
    const seen: number[] = [];
    const run = oneAtATime(async (n: number) => {
      seen.push(n);
      await g.done;
      return n * 2;
    });
    const first = run(1);
    expect(await run(2)).toBeUndefined();
    g.open();
    expect(await first).toBe(2);
    expect(await run(3)).toBe(6);
    // The call with 2 never reached the work, while 3 did because the flag was cleared after the
    // first run.
    expect(seen).toEqual([1, 3]);
  });
});
