/*
 * Drives `openLayer` through real focus in the test document: a case draws its elements, opens a
 * layer, then checks `document.activeElement`, the cancel mocks or whether a synthetic keydown was
 * default-prevented. The keydown and focusin listeners under test sit on the document and are
 * shared by the cases, as is the stack of open layers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLayer } from './layers.ts';

// Several cases leave layers open. Disconnecting their elements is what takes them out of play,
// since the search for the top layer drops disconnected ones.
afterEach(() => document.body.replaceChildren());

/** A window with an opener button and a layer of three buttons drawn in it. */
function setup(inWindow = document.body) {
  const opener = document.createElement('button');
  opener.textContent = 'open';
  const layer = document.createElement('div');
  for (const t of ['a', 'b', 'c']) {
    const b = document.createElement('button');
    b.textContent = t;
    layer.append(b);
  }
  inWindow.append(opener, layer);
  // Must come before `openLayer`, which records the focused element as the one to give focus back
  // to.
  opener.focus();
  const [a, , c] = [...layer.querySelectorAll('button')] as HTMLButtonElement[];
  return { opener, layer, first: a!, last: c! };
}

/**
 * The default target is worked out at each call, so the key goes to whatever has focus then. It
 * must bubble to reach the document's listener, and be cancelable for `defaultPrevented` to turn
 * true.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.activeElement ?? document.body) => {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
};

describe('layers', () => {
  it('take the focus on their first control as they open and give it back as they close', () => {
    const s = setup();
    const handle = openLayer(s.layer);
    expect(document.activeElement).toBe(s.first);
    handle.close();
    expect(document.activeElement).toBe(s.opener);
  });

  it('give the focus back also when it was lost to the page, and leave it where the user moved it', () => {
    const s = setup();
    const handle = openLayer(s.layer);
    s.first.blur();
    handle.close();
    expect(document.activeElement).toBe(s.opener);

    const other = document.createElement('input');
    document.body.append(other);
    // A modal layer would pull the focus back out of the input at once.
    const second = openLayer(s.layer, { modal: false });
    other.focus();
    second.close();
    expect(document.activeElement).toBe(other);
  });

  it('Escape runs the cancel of the top layer only, and none of a layer in an inert window', () => {
    const under = vi.fn();
    const over = vi.fn();
    const s = setup();
    const sheet = document.createElement('div');
    sheet.innerHTML = '<button>x</button>';
    document.body.append(sheet);
    openLayer(s.layer, { cancel: under });
    const top = openLayer(sheet, { cancel: over });
    expect(key({ key: 'Escape' }).defaultPrevented).toBe(true);
    expect([over.mock.calls.length, under.mock.calls.length]).toEqual([1, 0]);
    // The cancel is a bare mock that closes nothing, so the sheet is closed by hand.
    top.close();
    key({ key: 'Escape' });
    expect(under).toHaveBeenCalledTimes(1);

    // A window opened over it makes the layer's window inert: Escape there is not the layer's.
    const win = document.createElement('section');
    document.body.append(win);
    const covered = setup(win);
    const cancel = vi.fn();
    openLayer(covered.layer, { cancel });
    // The covered layer stays last in the stack, but the search skips it and reaches `s.layer`.
    win.inert = true;
    under.mockClear();
    key({ key: 'Escape' }, document.body);
    expect(cancel).not.toHaveBeenCalled();
    expect(under).toHaveBeenCalledTimes(1);
  });

  it('keep Tab inside a modal layer both ways; a strip beside the page lets it go on', () => {
    const s = setup();
    const handle = openLayer(s.layer);
    s.last.focus();
    expect(key({ key: 'Tab' }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(s.first);
    expect(key({ key: 'Tab', shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(s.last);
    // Focus put outside (a tap on the page beneath) goes back in.
    s.opener.focus();
    // The last Tab went backwards, so focus re-enters at the last button; only containment is
    // checked.
    expect(s.layer.contains(document.activeElement)).toBe(true);
    handle.close();

    openLayer(s.layer, { modal: false });
    s.last.focus();
    expect(key({ key: 'Tab' }).defaultPrevented).toBe(false);
    s.opener.focus();
    expect(document.activeElement).toBe(s.opener);
  });

  it('a layer with nothing to focus holds the focus itself', () => {
    const mask = document.createElement('div');
    document.body.append(mask);
    openLayer(mask, { focus: 'first' });
    expect(document.activeElement).toBe(mask);
    expect(mask.tabIndex).toBe(-1);
    // With no controls to step between, Tab is stopped wherever the focus is.
    expect(key({ key: 'Tab' }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(mask);
  });
});
