/*
 * Checks the long press with fake timers and synthetic pointer events, so a 600 ms hold is exact
 * and takes no real time. A case presses the tile, advances the clock, and then reads two records:
 * how often the press ran and which elements saw a click. The later cases cover the styles and
 * context menu, detaching, the lit-html directive and the keyboard route, which needs no timer.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachLongPress, longPress } from './long-press.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Down, move and lift share pointer id 1 because a move with another id is ignored. `pointerType`
 * is left empty, so the primary-button check, made for a mouse only, does not apply.
 */
const pointer = (type: string, x = 10, y = 10, extra: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y, pointerId: 1, ...extra });

/** A tile with a long press and a click handler, and a backdrop that the press opens over it. */
function setup() {
  const tile = document.createElement('button');
  const backdrop = document.createElement('div');
  document.body.append(tile);
  const clicks: string[] = [];
  tile.addEventListener('click', () => clicks.push('tile'));
  backdrop.addEventListener('click', () => clicks.push('backdrop'));
  const presses = vi.fn(() => document.body.append(backdrop));
  const handle = attachLongPress(tile, presses, { ms: 600 });
  return { tile, backdrop, clicks, presses, handle };
}

describe('long press', () => {
  // The rows hold functions because the elements exist only once the test body has run `setup`.
  it.each([
    ['on the element', (s: ReturnType<typeof setup>) => s.tile],
    ['on what opened under the finger', (s: ReturnType<typeof setup>) => s.backdrop],
  ])(
    'fires once held and swallows the click of the lift %s; the next tap is a click again',
    async (_, target) => {
      const s = setup();
      s.tile.dispatchEvent(pointer('pointerdown'));
      // 599 ms is one short of the hold time; the next single millisecond completes it.
      await vi.advanceTimersByTimeAsync(599);
      expect(s.presses).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.presses).toHaveBeenCalledTimes(1);
      // Held on for a while (people hold a second or two) before lifting.
      await vi.advanceTimersByTimeAsync(1400);
      // The 800 ms limit on swallowing starts at this lift, not when the press fires, so the 1400
      // ms hold has not used it up. The document's capture listener sees the lift on the backdrop
      // too, where the tile's own listener would not.
      target(s).dispatchEvent(pointer('pointerup'));
      target(s).click();
      expect(s.clicks).toEqual([]);
      // The swallowed click already ended the swallowing, and this quick lift stops the new timer
      // before 600 ms.
      s.tile.dispatchEvent(pointer('pointerdown'));
      s.tile.dispatchEvent(pointer('pointerup'));
      s.tile.click();
      expect(s.clicks).toEqual(['tile']);
      expect(s.presses).toHaveBeenCalledTimes(1);
    },
  );

  // The move goes from (10, 10) to (10, 30), 20 pixels against a slop of 8.
  it.each([
    ['a move beyond the slop', (t: HTMLElement) => t.dispatchEvent(pointer('pointermove', 10, 30))],
    ['pointercancel', (t: HTMLElement) => t.dispatchEvent(pointer('pointercancel'))],
    ['a lift before the time', (t: HTMLElement) => t.dispatchEvent(pointer('pointerup'))],
  ])('%s cancels it, and the click that follows is a plain click', async (_, end) => {
    const s = setup();
    s.tile.dispatchEvent(pointer('pointerdown'));
    await vi.advanceTimersByTimeAsync(300);
    end(s.tile);
    // 300 + 1000 ms is well past the hold time, so a timer still running would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.presses).not.toHaveBeenCalled();
    s.tile.click();
    expect(s.clicks).toEqual(['tile']);
  });

  it('a small tremor of the finger does not cancel; a secondary mouse button never starts', async () => {
    const s = setup();
    s.tile.dispatchEvent(pointer('pointerdown'));
    // 4 across and 3 down is a distance of 5 pixels, within the slop of 8.
    s.tile.dispatchEvent(pointer('pointermove', 14, 13));
    await vi.advanceTimersByTimeAsync(600);
    expect(s.presses).toHaveBeenCalledTimes(1);
    s.tile.dispatchEvent(pointer('pointerup'));
    // The mouse type matters here: button 2 is turned away only for a mouse.
    s.tile.dispatchEvent(pointer('pointerdown', 10, 10, { button: 2, pointerType: 'mouse' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.presses).toHaveBeenCalledTimes(1);
  });

  it('keeps the press from selecting text or opening the system menu, and detaches cleanly', async () => {
    const s = setup();
    expect(s.tile.style.getPropertyValue('user-select')).toBe('none');
    // (-webkit-touch-callout is set too; only the browsers that know it keep it.)
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    s.tile.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    s.handle.detach();
    s.tile.dispatchEvent(pointer('pointerdown'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.presses).not.toHaveBeenCalled();
  });

  it('as a directive follows the handler of the latest render', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const seen: string[] = [];
    // Both renders go to the same root and template, so the second updates the attached press
    // instead of attaching another. The handler is looked up when the timer fires.
    const draw = (name: string) =>
      render(html`<div class="t" ${longPress(() => seen.push(name), { ms: 600 })}></div>`, root);
    draw('first');
    draw('second');
    root.querySelector('.t')!.dispatchEvent(pointer('pointerdown'));
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).toEqual(['second']);
  });

  // The last column is the number of presses expected.
  it.each([
    ['the context-menu key', { key: 'ContextMenu' }, 1],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 1],
    ['F10 alone', { key: 'F10' }, 0],
    ['Enter', { key: 'Enter' }, 0],
  ])('from the keyboard, %s on the element is the press', (_, init, count) => {
    const s = setup();
    const key = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    s.tile.dispatchEvent(key);
    expect(s.presses).toHaveBeenCalledTimes(count);
    expect(key.defaultPrevented).toBe(count === 1);
    // A key typed inside the element (a field in it) stays there.
    const inner = document.createElement('span');
    s.tile.append(inner);
    // The key bubbles up to the tile, but its target is the span, so the tile's listener ignores
    // it.
    inner.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'ContextMenu' }));
    expect(s.presses).toHaveBeenCalledTimes(count);
  });
});
