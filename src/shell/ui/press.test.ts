/*
 * Draws the same card several times into one root, so lit-html keeps the element and its
 * directive, and checks that the listeners added by the first drawing follow the handler of the
 * latest.
 */
import { html, render } from 'lit-html';
import { expect, it } from 'vitest';
import { pressable } from './press.ts';

const key = (el: Element, k: string) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e.defaultPrevented;
};

it('makes a card a button worked by a tap, Enter and Space, and keeps keys typed inside it', () => {
  const root = document.createElement('div');
  const presses: string[] = [];
  const draw = (open: (() => void) | null) =>
    render(html`<div class="card" ${pressable(open, '打开')}><input /></div>`, root);
  draw(() => presses.push('a'));
  const card = root.querySelector<HTMLElement>('.card')!;
  expect([card.getAttribute('role'), card.getAttribute('tabindex'), card.getAttribute('aria-label')]).toEqual(
    ['button', '0', '打开'],
  );
  card.click();
  expect([key(card, 'Enter'), key(card, ' '), key(card, 'a')]).toEqual([true, true, false]);
  // The event bubbles up to the card with the input as its target, so pressKey returns early and
  // the count stays at three.
  key(root.querySelector('input')!, 'Enter');
  expect(presses).toEqual(['a', 'a', 'a']);

  // The handler of the latest drawing runs; without one the card is plain content again.
  draw(() => presses.push('b'));
  card.click();
  draw(null);
  card.click();
  key(card, 'Enter');
  expect(presses).toEqual(['a', 'a', 'a', 'b']);
  expect([card.hasAttribute('role'), card.hasAttribute('tabindex')]).toEqual([false, false]);
});
