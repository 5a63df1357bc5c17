// Native dialogs as DOM widgets drawn in the overlay layer: two-button confirm, alert, prompt, toast,
// action sheet and the loading toast. Buttons are real buttons, so tests answer a dialog by tapping.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { arrowTarget } from './arrow-keys.ts';
import { openLayer } from './layers.ts';

export interface ConfirmOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}
export interface PromptOptions extends ConfirmOptions {
  text?: string;
  /** Placeholder shown in the empty field. */
  hint?: string;
  type?: 'text' | 'number';
}
export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}
export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  /** An entry set apart in red, counted as index 1 when present. */
  destructiveTitle?: string;
  buttons: string[];
}

export interface Dialogs {
  /** Resolves with the 1-based index of the tapped button. */
  confirm(opts: ConfirmOptions): Promise<number>;
  alert(opts: ConfirmOptions): Promise<number>;
  prompt(opts: PromptOptions): Promise<{ buttonIndex: number; text: string }>;
  toast(opts: ToastOptions): void;
  /**
   * Resolves with the 1-based index: the destructive entry (when given) is 1, the buttons follow,
   * and the cancel entry (or a tap outside) is the last index.
   */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /** A loading toast that stays until `hideProgress`. */
  showProgress(opts: { title?: string; text?: string }): void;
  hideProgress(): void;
  /** A date picker (the browser's date input in a dialog): the chosen date, or null when cancelled. */
  date(opts: DateOptions): Promise<PickedDate | null>;
}

export interface DateOptions {
  title?: string;
}
/** A picked date as numbers (month 1 to 12). */
export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export function createDomDialogs(host: HTMLElement): Dialogs {
  const doc = host.ownerDocument;
  let progress: HTMLElement | null = null;

  function layer(cls: string, tpl: TemplateResult): HTMLElement {
    const el = doc.createElement('div');
    el.className = cls;
    host.append(el);
    render(tpl, el);
    return el;
  }

  /**
   * A modal layer: focus goes to its first control and back when it closes; Escape taps its cancel
   * button (`cancel` selects it; a dialog without one stays on Escape).
   */
  function modal<T>(
    build: (done: (v: T) => void) => TemplateResult,
    cancel: string | null,
    cls = 'dlg-mask',
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false;
      const done = (v: T) => {
        if (settled) return;
        settled = true;
        handle.close();
        el.remove();
        resolve(v);
      };
      const el = layer(cls, build(done));
      const box = el.querySelector<HTMLElement>('[role]') ?? el;
      const button = cancel ? el.querySelector<HTMLElement>(cancel) : null;
      const handle = openLayer(box, { cancel: button ? () => button.click() : undefined });
    });
  }

  /** The button Escape taps: "取消", else the only button. */
  const cancelOf = (buttons: string[]): string | null => {
    const i = buttons.length === 1 ? 0 : buttons.indexOf('取消');
    return i >= 0 ? `.dlg-buttons > .dlg-btn:nth-child(${i + 1})` : null;
  };

  const buttonsRow = (buttons: string[], tap: (i: number) => void) =>
    html`<div class="dlg-buttons">
      ${buttons.map((b, i) => html`<button type="button" class="dlg-btn" @click=${() => tap(i + 1)}>${b}</button>`)}
    </div>`;

  /** Up and down arrows, Home and End move between a menu's entries. */
  const menuKeys = (e: KeyboardEvent) => {
    const items = [...(e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="menuitem"]')];
    arrowTarget(e, items, true)?.focus();
  };

  /** A dialog is named by its title, else by its message. */
  const nameOf = (o: ConfirmOptions) => o.title || o.msg || '提示';

  const head = (o: ConfirmOptions) =>
    html`${o.title ? html`<div class="dlg-title">${o.title}</div>` : nothing}
    ${o.msg ? html`<div class="dlg-msg">${o.msg}</div>` : nothing}`;

  return {
    confirm: (o) =>
      modal<number>(
        (done) =>
          html`<div class="dlg" role="dialog" aria-modal="true" aria-label=${nameOf(o)}>
            ${head(o)}${buttonsRow(o.buttons ?? ['取消', '确定'], done)}
          </div>`,
        cancelOf(o.buttons ?? ['取消', '确定']),
      ),
    alert: (o) =>
      modal<number>(
        (done) =>
          html`<div class="dlg" role="alertdialog" aria-modal="true" aria-label=${nameOf(o)}>
            ${head(o)}${buttonsRow(o.buttons ?? ['确定'], done)}
          </div>`,
        cancelOf(o.buttons ?? ['确定']),
      ),
    prompt: (o) =>
      modal<{ buttonIndex: number; text: string }>(
        (done) => {
          let input: HTMLInputElement | null = null;
          const tap = (i: number) => done({ buttonIndex: i, text: input?.value ?? '' });
          return html`<div class="dlg" role="dialog" aria-modal="true" aria-label=${nameOf(o)}>
          ${head(o)}
          <input
            class="dlg-input"
            type=${o.type === 'number' ? 'number' : 'text'}
            inputmode=${o.type === 'number' ? 'numeric' : 'text'}
            placeholder=${o.hint ?? ''}
            .value=${o.text ?? ''}
            aria-label=${o.title ?? o.hint ?? ''}
            @keydown=${(e: KeyboardEvent) => {
              input = e.target as HTMLInputElement;
              if (e.key === 'Enter') tap((o.buttons ?? ['取消', '确定']).length);
            }}
            @input=${(e: Event) => {
              input = e.target as HTMLInputElement;
            }}
          />
          ${buttonsRow(o.buttons ?? ['取消', '确定'], tap)}
        </div>`;
        },
        cancelOf(o.buttons ?? ['取消', '确定']),
      ),
    toast: (o) => {
      const el = layer(
        `toast toast-${o.location ?? 'bottom'}`,
        html`<div class="toast-box" role="status">${o.msg}</div>`,
      );
      setTimeout(() => el.remove(), o.duration ?? 2000);
    },
    actionSheet: (o) => {
      const entries: { label: string; cls: string }[] = [];
      if (o.destructiveTitle) entries.push({ label: o.destructiveTitle, cls: 'sheet-btn sheet-destructive' });
      for (const b of o.buttons) entries.push({ label: b, cls: 'sheet-btn' });
      const cancelIndex = entries.length + 1;
      return modal<number>(
        (done) =>
          html`<div class="sheet-outside" @click=${() => done(cancelIndex)}></div>
            <div class="sheet" role="dialog" aria-modal="true" aria-label=${o.title || '操作'}>
              ${o.title ? html`<div class="sheet-title">${o.title}</div>` : nothing}
              <div class="sheet-menu" role="menu" aria-label=${o.title || '操作'} @keydown=${menuKeys}>
                ${entries.map(
                  (e, i) =>
                    html`<button type="button" role="menuitem" class=${e.cls} @click=${() => done(i + 1)}>
                      ${e.label}
                    </button>`,
                )}
              </div>
              <button type="button" class="sheet-btn sheet-cancel" @click=${() => done(cancelIndex)}>
                ${o.cancelTitle ?? '取消'}
              </button>
            </div>`,
        '.sheet-cancel',
        'sheet-mask',
      );
    },
    showProgress: (o) => {
      progress?.remove();
      progress = layer(
        'toast toast-middle toast-loading',
        html`<div class="toast-box" role="status" aria-busy="true">
          <span class="spinner" aria-hidden="true"></span>${o.title ?? ''}${o.text ? html`<div>${o.text}</div>` : nothing}
        </div>`,
      );
    },
    hideProgress: () => {
      progress?.remove();
      progress = null;
    },
    date: (o) =>
      modal<PickedDate | null>(
        (done) => {
          let value = '';
          const ok = () => {
            const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
            done(m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null);
          };
          return html`<div class="dlg" role="dialog" aria-modal="true" aria-label=${o.title ?? '日期'}>
          ${o.title ? html`<div class="dlg-title">${o.title}</div>` : nothing}
          <input class="dlg-input" type="date" aria-label=${o.title ?? '日期'}
            @input=${(e: Event) => {
              value = (e.target as HTMLInputElement).value;
            }}
            @change=${(e: Event) => {
              value = (e.target as HTMLInputElement).value;
            }} />
          ${buttonsRow(['取消', '确定'], (i) => (i === 2 ? ok() : done(null)))}
        </div>`;
        },
        cancelOf(['取消', '确定']),
      ),
  };
}
