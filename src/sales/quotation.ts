// The quotation: an ordered list of keyed lines, the chosen mark, the plan form and the totals, with
// every operation the editor performs on them. No DOM: the editor draws from this model, the draft
// is its serialised form, and the submission is built from it in the backend's parameter order.
import type { ProductDetail } from '../data/product.ts';
import type { PlanHead, ProjectLine, ProjectSubmission } from '../data/project-furniture.ts';
import {
  type Cents,
  formatMoney,
  parseAmount,
  parseMoney,
  parseTypedMoney,
  times,
  toWire,
  wholeWire,
} from '../shell/money.ts';

export const AMOUNT_HINT_AT = 15;

export interface QuotationLine {
  key: number;
  product_id: string;
  price_id: string;
  /** Picture address ('' for the add icon) and the one tried when it cannot be shown. */
  picture: string;
  pictureFallback: string;
  type_name: string;
  size: string;
  material_name: string;
  /** Wholesale unit price as the server gave it (kept, never shown in the line). */
  wholesale_price: string;
  detail_info: string;
  name: string;
  amount: number;
  /** The unit-price field's text. */
  price: string;
  /** The text the server gave for the unit price; the field is read by the server rule while it holds it. */
  serverPrice: string | null;
  comment: string;
}

export interface PlanForm {
  project_id: string;
  name: string;
  customer: string;
  phone: string;
  address: string;
  date: string;
  premium: string;
  discount: string;
  comment: string;
}

export type FormField = keyof PlanForm;

export interface Totals {
  /** Retail sum of the filled lines. */
  products: Cents;
  wholesale: Cents;
  premium: Cents;
  discount: Cents;
  /** products + premium − discount. */
  total: Cents;
  filled: number;
  /** The first fault that refuses a save, or null. */
  error: string | null;
}

export const EMPTY_FORM: PlanForm = {
  project_id: '',
  name: '',
  customer: '',
  phone: '',
  address: '',
  date: '',
  premium: '0',
  discount: '0',
  comment: '',
};

export const isFilled = (l: QuotationLine) => l.product_id !== '';

/** Reads a field: by the server rule while it holds what the server sent, else as typed text. */
function readField(textValue: string, serverText: string | null): Cents | null {
  if (serverText !== null && textValue === serverText) return parseMoney(serverText);
  return parseTypedMoney(textValue);
}

export interface DraftV1 {
  v: 1;
  lines: Omit<QuotationLine, 'key'>[];
  form: PlanForm;
  /** Server texts of the plan's costs, for the server reading rule. */
  loadedCosts: { premium: string | null; discount: string | null };
}

export class Quotation {
  lines: QuotationLine[] = [];
  /** Key of the chosen line, or null. */
  mark: number | null = null;
  form: PlanForm = { ...EMPTY_FORM };
  /** The plan's costs as loaded (kept at full cents). */
  loadedCosts: { premium: string | null; discount: string | null } = { premium: null, discount: null };
  private nextKey = 1;
  /** Pick tokens per line key: only the latest pick into a line is applied. */
  private picks = new Map<number, number>();
  private pickSeq = 0;

  constructor() {
    this.init_page();
  }

  emptyLine(): QuotationLine {
    return {
      key: this.nextKey++,
      product_id: '',
      price_id: '',
      // Empty lines show the add icon.
      picture: '',
      pictureFallback: '',
      type_name: '',
      size: '',
      material_name: '',
      wholesale_price: '',
      detail_info: '',
      name: '',
      amount: 1,
      price: '',
      serverPrice: null,
      comment: '',
    };
  }

  init_page(): void {
    this.lines = [this.emptyLine(), this.emptyLine()];
    this.mark = null;
  }

  line(key: number): QuotationLine | undefined {
    return this.lines.find((l) => l.key === key);
  }

  add_option(): void {
    this.lines.push(this.emptyLine());
  }

  add_option_auto(): void {
    if (!this.lines.some((l) => !isFilled(l))) this.add_option();
  }

  set_selected(key: number): void {
    if (this.line(key)) this.mark = key;
  }

  /** The line a pick goes to, fixed when the pick starts: the chosen line, else the first. */
  beginPick(): { key: number; token: number } | null {
    const key = this.mark ?? this.lines[0]?.key;
    if (key === undefined) return null;
    const token = ++this.pickSeq;
    this.picks.set(key, token);
    return { key, token };
  }

  /** Fills the pick's line; a line deleted meanwhile, or a later pick into it, drops this one. */
  applyPick(pick: { key: number; token: number }, p: ProductDetail): boolean {
    const l = this.line(pick.key);
    if (!l || this.picks.get(pick.key) !== pick.token) return false;
    this.picks.delete(pick.key);
    Object.assign(l, {
      product_id: String(p.id),
      price_id: '',
      picture: p.image_app_url || p.image_url,
      pictureFallback: p.image_url,
      type_name: p.type_name,
      size: p.buy_size,
      material_name: p.material_name,
      wholesale_price: p.wholesale_price,
      detail_info: p.detail_info,
      name: p.name,
      price: p.price,
      serverPrice: p.price,
    });
    this.add_option_auto();
    return true;
  }

  /** Whether a line may be deleted: an empty one while two empty exist, a filled one while one does. */
  canDelete(key: number): boolean {
    const l = this.line(key);
    if (!l) return false;
    const empty = this.lines.filter((x) => !isFilled(x)).length;
    return isFilled(l) ? empty >= 1 : empty >= 2;
  }

  delete_product(key: number): boolean {
    if (!this.canDelete(key)) return false;
    this.lines = this.lines.filter((l) => l.key !== key);
    this.picks.delete(key);
    if (this.mark === key) this.mark = null;
    return true;
  }

  /** "+": gives true when the new amount is exactly the hint amount. */
  plus_product(key: number): boolean {
    const l = this.line(key);
    if (!l || !isFilled(l) || l.amount >= 999999) return false;
    l.amount += 1;
    return l.amount === AMOUNT_HINT_AT;
  }

  reduce_product(key: number): void {
    const l = this.line(key);
    if (l && isFilled(l) && l.amount > 1) l.amount -= 1;
  }

  /** The manual amount for the chosen line: false (refused) unless a whole number from 1 to 999999. */
  change_amount(typed: string): boolean {
    const n = parseAmount(typed);
    const l = this.mark !== null ? this.line(this.mark) : undefined;
    if (n === null || !l) return false;
    l.amount = n;
    return true;
  }

  /** A size variant for the chosen line: its retail price, or its wholesale price from the "批发" block. */
  choose_size(
    key: number,
    entry: { id: string; name: string; price: string; wholesale_price: string },
    wholesale: boolean,
  ): void {
    const l = this.line(key);
    if (!l) return;
    l.size = entry.name;
    l.price = wholesale ? entry.wholesale_price : entry.price;
    l.serverPrice = l.price;
    l.wholesale_price = entry.wholesale_price;
    l.price_id = entry.id;
  }

  setPrice(key: number, v: string): void {
    const l = this.line(key);
    if (l) l.price = v;
  }

  setComment(key: number, v: string): void {
    const l = this.line(key);
    if (l) l.comment = v;
  }

  setField(field: FormField, v: string): void {
    this.form[field] = v;
  }

  /** Moves the line at `from` to `to` (list positions); the mark stays on its line. */
  move(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.lines.length || to >= this.lines.length) return;
    const [l] = this.lines.splice(from, 1);
    this.lines.splice(to, 0, l!);
  }

  /** Totals, always worked out again from the lines and the two cost fields. */
  totals(): Totals {
    let products = 0n;
    let wholesale = 0n;
    let filled = 0;
    let error: string | null = null;
    this.lines.forEach((l, i) => {
      if (!isFilled(l)) return;
      filled += 1;
      if (l.price.trim() !== '') {
        const c = readField(l.price, l.serverPrice);
        if (c === null || c < 0n) error ??= `第${i + 1}行价格格式错误`;
        else products += times(c, l.amount);
      }
      const w = parseMoney(l.wholesale_price);
      if (w !== null && w > 0n) wholesale += times(w, l.amount);
    });
    const cost = (v: string, server: string | null, fault: string): Cents => {
      if (v.trim() === '') return 0n;
      const c = readField(v, server);
      if (c === null || c < 0n) {
        error ??= fault;
        return 0n;
      }
      return c;
    };
    const premium = cost(this.form.premium, this.loadedCosts.premium, '额外费用格式错误');
    const discount = cost(this.form.discount, this.loadedCosts.discount, '优惠金额格式错误');
    if (!error && discount > products + premium) error = '优惠金额不能大于总价';
    return { products, wholesale, premium, discount, total: products + premium - discount, filled, error };
  }

  /** The fault that refuses a save, in the order the user meets them, or null. */
  submitError(): string | null {
    if (this.form.name === '') return '请输入方案名称';
    const t = this.totals();
    if (t.filled === 0) return '请先选择产品';
    return t.error;
  }

  /** The save's query, in the backend's order: rows (bracket form), then the form, then the token. */
  submission(access_token: unknown): ProjectSubmission {
    const t = this.totals();
    const f = this.form;
    return {
      product_ids: this.lines.map((l) => {
        const c = l.price.trim() === '' ? null : readField(l.price, l.serverPrice);
        return {
          product_id: l.product_id,
          price_id: l.price_id,
          amount: String(l.amount),
          price: c === null ? '' : toWire(c),
          comment: l.comment,
        };
      }),
      project_id: f.project_id,
      name: f.name,
      customer: f.customer,
      phone: f.phone,
      address: f.address,
      date: f.date,
      // The backend reads these three as whole numbers: their whole parts go, the screen keeps the cents.
      premium: wholeWire(t.premium),
      discount: wholeWire(t.discount),
      price: wholeWire(t.total),
      comment: f.comment,
      access_token: access_token === undefined || access_token === null ? '' : String(access_token),
    };
  }

  /** A saved plan in place of the lines and form: one filled line per plan line, then one empty line. */
  load(head: PlanHead, rows: ProjectLine[]): void {
    this.form = {
      project_id: head.id,
      name: head.name,
      customer: head.customer,
      phone: head.phone,
      address: head.address,
      date: head.delivery_date_word,
      premium: head.premium,
      discount: head.discount,
      comment: head.comment,
    };
    this.loadedCosts = { premium: head.premium, discount: head.discount };
    this.mark = null;
    this.picks.clear();
    this.lines = rows.map((r) => {
      const base = r.price_id === '' || r.price_id === '0';
      return {
        ...this.emptyLine(),
        product_id: r.id,
        price_id: r.price_id,
        picture: r.image_url,
        pictureFallback: r.image_url,
        type_name: r.type_name,
        size: base ? r.buy_size : r.price_name,
        material_name: r.material_name,
        wholesale_price: base ? r.wholesale_price : r.pp_wholesale_price,
        detail_info: r.detail_info,
        name: r.name,
        amount: r.amount,
        price: r.c_price,
        serverPrice: r.c_price,
        comment: r.comment,
      };
    });
    this.add_option();
  }

  draft(): DraftV1 {
    return {
      v: 1,
      lines: this.lines.map(({ key: _k, ...rest }) => rest),
      form: { ...this.form },
      loadedCosts: { ...this.loadedCosts },
    };
  }

  /** Restores a draft; false (nothing changed) when it does not read back. */
  restore(d: unknown): boolean {
    const draft = readDraft(d);
    if (!draft) return false;
    this.form = draft.form;
    this.loadedCosts = draft.loadedCosts;
    this.mark = null;
    this.picks.clear();
    this.lines = draft.lines.map((l) => ({ ...l, key: this.nextKey++ }));
    this.add_option_auto();
    return true;
  }
}

const str = (v: unknown): v is string => typeof v === 'string';
const strOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const LINE_TEXT = [
  'product_id',
  'price_id',
  'picture',
  'pictureFallback',
  'type_name',
  'size',
  'material_name',
  'wholesale_price',
  'detail_info',
  'name',
  'price',
  'comment',
] as const;

/** A stored draft read back, or null when it is not a draft of this version. */
export function readDraft(d: unknown): DraftV1 | null {
  if (!d || typeof d !== 'object') return null;
  const o = d as Record<string, unknown>;
  if (o.v !== 1 || !Array.isArray(o.lines) || !o.form || typeof o.form !== 'object') return null;
  const form = o.form as Record<string, unknown>;
  const keys = Object.keys(EMPTY_FORM) as FormField[];
  if (!keys.every((k) => str(form[k]))) return null;
  const costs = (o.loadedCosts ?? {}) as Record<string, unknown>;
  if (!strOrNull(costs.premium ?? null) || !strOrNull(costs.discount ?? null)) return null;
  const lines: Omit<QuotationLine, 'key'>[] = [];
  for (const raw of o.lines) {
    if (!raw || typeof raw !== 'object') return null;
    const l = raw as Record<string, unknown>;
    if (!LINE_TEXT.every((k) => str(l[k]))) return null;
    if (!strOrNull(l.serverPrice ?? null)) return null;
    if (typeof l.amount !== 'number' || !Number.isInteger(l.amount) || l.amount < 0) return null;
    const line = {} as Record<string, unknown>;
    for (const k of LINE_TEXT) line[k] = l[k];
    line.amount = l.amount;
    line.serverPrice = l.serverPrice ?? null;
    lines.push(line as Omit<QuotationLine, 'key'>);
  }
  return {
    v: 1,
    lines,
    form: Object.fromEntries(keys.map((k) => [k, form[k] as string])) as unknown as PlanForm,
    loadedCosts: {
      premium: (costs.premium as string | null) ?? null,
      discount: (costs.discount as string | null) ?? null,
    },
  };
}

export const formatTotal = formatMoney;
