// What the parts of the quotation editor share: the page, the `Quotation` model, the view state of
// the dialogs and modes, the wholesale view, the draft in the store and the window's redraw.
import type { PriceEntry } from '../../data/product.ts';
import { logError } from '../../platform/log.ts';
import type { PageContext, PageData } from '../../platform/page.ts';
import { Quotation } from '../quotation.ts';

export const PICKER = 'baojia_frm';
export const DRAFT_QUESTION = '有未保存的报价，是否继续编辑？';
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
/**
 * The longest a draft waits for an idle page before it is written anyway: short, since a phone's
 * browser may be killed in the background at any moment after a change.
 */
export const DRAFT_IDLE_TIMEOUT_MS = 100;

/** Where the draft of a quotation lives: per user and per plan (`new` for a new quotation). */
export function draftKey(uid: unknown, projectId: unknown): string {
  const plan = projectId === undefined || projectId === null || projectId === '' ? 'new' : String(projectId);
  return `baojia_draft_${uid === undefined || uid === null ? '' : String(uid)}_${plan}`;
}

export interface EditorView {
  detail_state: 0 | 1;
  is_big_img_now: 0 | 1;
  is_sort_now: 0 | 1;
  form: boolean;
  info: string | null;
  amount: { open: boolean; text: string };
  size: null | { key: number; token: number; entries: PriceEntry[]; choice: string };
}

export type PickerFunction =
  | 'do_show_price'
  | 'do_hide_price'
  | 'do_show_product_list_wholesale_price'
  | 'do_hide_product_list_wholesale_price';

export interface EditorCore {
  ctx: PageContext;
  data: PageData | undefined;
  projectId: unknown;
  hasPlan: boolean;
  /** The store key of this quotation's draft. */
  key: string;
  q: Quotation;
  view: EditorView;
  wholesale: { shown: boolean; on: boolean; text: '零售' | '批发' };
  /** Draws the window again; the window file sets it. */
  draw(): void;
  /** Draws the window again after a change inside some lines, those alone among the lines. */
  drawLines(lineKeys: number[]): void;
  /** Asks for the draft to be written when the page is next idle (one write for any number of changes). */
  saveDraft(): void;
  /** Writes a draft that is still to be written, now. */
  flushDraft(): void;
  /** Removes the draft, with any write still to come. */
  dropDraft(): void;
  /** After every change: the draft, then the view (of one line, when the change was inside it). */
  changed(lineKey?: number): void;
  /** The wholesale view: a verified dealer with wholesale figures chosen. */
  wholesaleView(): boolean;
  /** Runs one of the picker's display functions in the picker frame. */
  inFrame(fn: PickerFunction): void;
}

export function createCore(ctx: PageContext): EditorCore {
  const { store } = ctx.platform;
  const data: PageData | undefined = ctx.data;
  const projectId = data?.project_id;
  const q = new Quotation();
  const key = draftKey(store.get('uid'), projectId);
  // The draft is written after the change has been drawn, when the page is idle, so a tap is not kept
  // waiting on serialising and storing every line; a write still to come is done at once when the
  // window closes or the page is hidden or left, so no change is lost with it.
  const win = ctx.root.ownerDocument.defaultView;
  let due: null | { cancel(): void } = null;
  const writeDraft = () => {
    due = null;
    try {
      store.set(key, q.draft());
    } catch (e) {
      logError('quotation draft not written', e instanceof Error ? e.message : String(e));
    }
  };
  const whenIdle = (fn: () => void): { cancel(): void } => {
    if (win && typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(fn, { timeout: DRAFT_IDLE_TIMEOUT_MS });
      return { cancel: () => win.cancelIdleCallback(id) };
    }
    let live = true;
    queueMicrotask(() => live && fn());
    return {
      cancel: () => {
        live = false;
      },
    };
  };
  const flushDraft = () => {
    if (!due) return;
    due.cancel();
    writeDraft();
  };
  const onHidden = () => {
    if (ctx.root.ownerDocument.visibilityState === 'hidden') flushDraft();
  };
  win?.addEventListener('pagehide', flushDraft);
  ctx.root.ownerDocument.addEventListener('visibilitychange', onHidden);
  ctx.onDestroy(() => {
    flushDraft();
    win?.removeEventListener('pagehide', flushDraft);
    ctx.root.ownerDocument.removeEventListener('visibilitychange', onHidden);
  });
  const core: EditorCore = {
    ctx,
    data,
    projectId,
    hasPlan: projectId !== undefined && projectId !== null && projectId !== '',
    key,
    q,
    view: {
      detail_state: 0,
      is_big_img_now: 0,
      is_sort_now: 0,
      form: false,
      info: null,
      amount: { open: false, text: '' },
      size: null,
    },
    wholesale: { shown: false, on: false, text: '零售' },
    draw: () => {},
    drawLines: () => {},
    saveDraft: () => {
      due ??= whenIdle(writeDraft);
    },
    flushDraft,
    dropDraft: () => {
      due?.cancel();
      due = null;
      store.remove(key);
    },
    changed: (lineKey) => {
      core.saveDraft();
      if (lineKey === undefined) core.draw();
      else core.drawLines([lineKey]);
    },
    wholesaleView: () => core.wholesale.shown && core.wholesale.on,
    inFrame: (fn) => ctx.exec({ frame: PICKER }, fn),
  };
  return core;
}
