// The one long press of the app: the timer starts at `pointerdown` (primary button or a touch),
// moving the finger beyond a few pixels, lifting it or `pointercancel` ends it, and the click that
// ends a press that fired is swallowed wherever it lands (on the element, or on a sheet's backdrop
// that opened under the finger), so a menu opened while the finger is still down stays open when it
// lifts. The pressed element gets `user-select: none` and `-webkit-touch-callout: none`, and its
// context menu is suppressed. From the keyboard the same press is the context-menu key or Shift+F10
// on the focused element.
import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

export const LONG_PRESS_SLOP_PX = 8;

export interface LongPressOptions {
  /** Hold time in ms. */
  ms: number;
  /** Finger movement that cancels the press. */
  slop?: number;
}

/** The event that fired the press: the `pointerdown` held, or the key pressed. */
export type PressEvent = PointerEvent | KeyboardEvent;

interface PressState {
  onPress: (e: PressEvent) => void;
  ms: number;
  slop: number;
}

/**
 * Attach a long press to an element; gives the function that detaches it. `onPress` runs with the
 * `pointerdown` event once the finger has been held `ms` without moving, or with the key's event.
 */
export function attachLongPress(
  el: HTMLElement,
  onPress: (e: PressEvent) => void,
  opts: LongPressOptions,
): { update(onPress: (e: PressEvent) => void, opts: LongPressOptions): void; detach(): void } {
  const state: PressState = { onPress, ms: opts.ms, slop: opts.slop ?? LONG_PRESS_SLOP_PX };
  const doc = el.ownerDocument;
  const view = doc.defaultView ?? globalThis;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number; id: number } | null = null;
  let swallowing = false;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;

  el.style.setProperty('user-select', 'none');
  el.style.setProperty('-webkit-user-select', 'none');
  el.style.setProperty('-webkit-touch-callout', 'none');

  const cancel = () => {
    if (timer !== undefined) view.clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancel();
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    timer = view.setTimeout(() => {
      timer = undefined;
      start = null;
      holdSwallow();
      state.onPress(e);
    }, state.ms);
  };
  const move = (e: PointerEvent) => {
    if (
      start &&
      e.pointerId === start.id &&
      Math.hypot(e.clientX - start.x, e.clientY - start.y) > state.slop
    )
      cancel();
  };
  // From the moment a press fires, the click that its lift produces is swallowed in the whole document
  // (it may land on what opened under the finger, or on the element itself), until the next finger or
  // button goes down or a moment after the lift.
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    endSwallow();
  };
  const lifted = () => {
    if (swallowTimer !== undefined) view.clearTimeout(swallowTimer);
    swallowTimer = view.setTimeout(endSwallow, 800);
  };
  const endSwallow = () => {
    if (swallowTimer !== undefined) view.clearTimeout(swallowTimer);
    swallowTimer = undefined;
    swallowing = false;
    doc.removeEventListener('click', swallow, true);
    doc.removeEventListener('pointerdown', endSwallow, true);
    doc.removeEventListener('pointerup', lifted, true);
    doc.removeEventListener('pointercancel', lifted, true);
  };
  const holdSwallow = () => {
    endSwallow();
    swallowing = true;
    doc.addEventListener('click', swallow, true);
    doc.addEventListener('pointerdown', endSwallow, true);
    doc.addEventListener('pointerup', lifted, true);
    doc.addEventListener('pointercancel', lifted, true);
  };
  const up = () => {
    cancel();
    if (swallowing) lifted();
  };
  const menu = (e: Event) => e.preventDefault();
  const key = (e: KeyboardEvent) => {
    if (e.target !== el || !(e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) return;
    e.preventDefault();
    cancel();
    state.onPress(e);
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('contextmenu', menu);
  el.addEventListener('keydown', key);
  el.setAttribute('aria-keyshortcuts', 'Shift+F10');
  return {
    update(onPress2, opts2) {
      state.onPress = onPress2;
      state.ms = opts2.ms;
      state.slop = opts2.slop ?? LONG_PRESS_SLOP_PX;
    },
    detach() {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('keydown', key);
      el.removeAttribute('aria-keyshortcuts');
      endSwallow();
    },
  };
}

class LongPressDirective extends Directive {
  private handle?: ReturnType<typeof attachLongPress>;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('longPress() belongs on an element');
  }

  render(_onPress: (e: PressEvent) => void, _opts: LongPressOptions) {
    return noChange;
  }

  override update(part: ElementPart, [onPress, opts]: [(e: PressEvent) => void, LongPressOptions]) {
    if (!this.handle) this.handle = attachLongPress(part.element as HTMLElement, onPress, opts);
    else this.handle.update(onPress, opts);
    return noChange;
  }
}

/** `<div ${longPress(open, { ms: 600 })}>`: the long press as a lit-html element directive. */
export const longPress = directive(LongPressDirective);
