// The search bar: a search field with a clear icon inside it and the button "取消" beside it. The
// keyboard's search key submits the field's text; an empty field submits nothing. The clear icon
// empties the field and keeps it focused; "取消" empties it and leaves it.
//
// Every submission gets a sequence number, and `isLatest(seq)` tells whether a newer one has been
// made since: a page that answers searches asynchronously drops the reply to an older one. With
// `onInput`, the text is also reported `debounceMs` after the last keystroke. Options add a submit
// button, the submission of an empty field, and a "取消" shown only while the field is focused.
import { html, nothing, render } from 'lit-html';
import type { PageContext } from '../../platform/page.ts';
import { icons } from './icons.ts';
import './search-bar.css';

export const SEARCH_DEBOUNCE_MS = 300;

export interface SearchBarOptions {
  placeholder: string;
  /** A submitted text (never empty), with its sequence number. */
  onSubmit: (text: string, seq: number) => void;
  /** After "取消" (the field is empty by then). */
  onCancel?: () => void;
  /** The text as typed, reported once typing has paused for `debounceMs`. */
  onInput?: (text: string) => void;
  debounceMs?: number;
  /** The field's input type; `search` by default (`tel` for phone numbers). */
  type?: 'search' | 'tel' | 'text';
  /** A submit button of the bar with this label (the keyboard's search key submits as well). */
  button?: string;
  /** Submit an empty field too (a search for everything). */
  allowEmpty?: boolean;
  /** Show "取消" only while the field has the focus. */
  cancelWhileFocused?: boolean;
}

export interface SearchBar {
  readonly el: HTMLElement;
  value(): string;
  setValue(text: string): void;
  focus(): void;
  /** Submit the field's text as the search key does. */
  submit(): void;
  /** True while no submission newer than `seq` has been made. */
  isLatest(seq: number): boolean;
}

export function searchBar(ctx: PageContext, o: SearchBarOptions): SearchBar {
  const el = ctx.root.ownerDocument.createElement('div');
  el.className = o.cancelWhileFocused ? 'search-bar search-bar-focus-cancel' : 'search-bar';
  let text = '';
  let seq = 0;
  let timer: number | undefined;

  const input = () => el.querySelector<HTMLInputElement>('.search-input')!;

  const report = () => {
    if (!o.onInput) return;
    if (timer !== undefined) ctx.clearTimer(timer);
    timer = ctx.setTimeout(() => {
      timer = undefined;
      o.onInput?.(text);
    }, o.debounceMs ?? SEARCH_DEBOUNCE_MS);
  };

  const setText = (value: string) => {
    text = value;
    input().value = value;
    draw();
  };

  const submit = () => {
    text = input().value;
    if (text === '' && !o.allowEmpty) return;
    seq += 1;
    o.onSubmit(text, seq);
  };

  const draw = () =>
    render(
      html`<form class="search-form" role="search" action="" @submit=${(e: Event) => {
        e.preventDefault();
        submit();
        input().blur();
      }}>
        <span class="search-icon" aria-hidden="true">${icons.search}</span>
        <input class="search-input" type=${o.type ?? 'search'} enterkeyhint="search" autocomplete="off"
          placeholder=${o.placeholder} aria-label=${o.placeholder} @input=${(e: Event) => {
            text = (e.target as HTMLInputElement).value;
            draw();
            report();
          }} />
        <button type="button" class="search-clear" aria-label="清除" ?hidden=${text === ''} @click=${() => {
          setText('');
          input().focus();
          report();
        }}>${icons.clear}</button>
        ${o.button ? html`<button type="submit" class="search-submit">${o.button}</button>` : nothing}
      </form>
      <button type="button" class="search-cancel" @mousedown=${(e: Event) => e.preventDefault()} @click=${() => {
        setText('');
        input().blur();
        report();
        o.onCancel?.();
      }}>取消</button>`,
      el,
    );

  draw();
  return {
    el,
    value: () => input().value,
    setValue: setText,
    focus: () => input().focus(),
    submit,
    isLatest: (n) => n === seq,
  };
}
