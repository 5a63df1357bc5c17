// A card or row that holds more than a button may (blocks, pictures, markup) and is tapped as a whole:
// `<div ${pressable(open)}>` makes it a control — role button, reached by Tab, worked by a tap,
// Enter or Space. Without a handler the element is left as plain content.
import { nothing } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

type Press = ((e: Event) => void) | undefined | null;

/** Enter or Space on the element itself works it, as on a button (keys typed inside stay there). */
export function pressKey(e: KeyboardEvent, el: Element, run: () => void): void {
  if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  run();
}

class PressableDirective extends Directive {
  private press: Press;
  private el?: Element;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('pressable() goes on an element');
  }

  render(_press: Press, _name?: string) {
    return nothing;
  }

  override update(part: ElementPart, [press, name]: [Press, string?]) {
    this.press = press;
    const el = part.element;
    if (this.el !== el) {
      this.el = el;
      el.addEventListener('click', (e) => this.press?.(e));
      el.addEventListener('keydown', (e) => {
        const press = this.press;
        if (press) pressKey(e as KeyboardEvent, el, () => press(e));
      });
    }
    if (press) {
      el.setAttribute('role', 'button');
      el.setAttribute('tabindex', '0');
    } else {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
    }
    if (name) el.setAttribute('aria-label', name);
    return nothing;
  }
}

export const pressable = directive(PressableDirective);
