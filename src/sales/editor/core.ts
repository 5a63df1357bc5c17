// What the parts of the quotation editor share: the page, the `Quotation` model, the view state of
// the dialogs and modes, the wholesale view, the draft in the store and the window's redraw.
import type { PriceEntry } from '../../data/product.ts';
import type { PageContext, PageData } from '../../platform/page.ts';
import { logError } from '../../shell/log.ts';
import { Quotation } from '../quotation.ts';

export const PICKER = 'baojia_frm';
export const DRAFT_QUESTION = '有未保存的报价，是否继续编辑？';
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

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
  saveDraft(): void;
  /** After every change: the draft, then the view. */
  changed(): void;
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
    saveDraft: () => {
      try {
        store.set(key, q.draft());
      } catch (e) {
        logError('quotation draft not written', e instanceof Error ? e.message : String(e));
      }
    },
    changed: () => {
      core.saveDraft();
      core.draw();
    },
    wholesaleView: () => core.wholesale.shown && core.wholesale.on,
    inFrame: (fn) => ctx.exec({ frame: PICKER }, fn),
  };
  return core;
}
