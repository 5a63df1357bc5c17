/*
 * Checks the quotation model by calling its methods directly, with no page or server behind it.
 * Small builders make products, stored plans and ready-filled quotations; each case then changes
 * one and compares its lines, mark, totals or outgoing form with fixed values. Lines are addressed
 * by key rather than by position, so keys are read from the lines before a method is called. The
 * cases run from picking and editing lines, through totals and the checks before a save, to the
 * encoded submission and the stored draft.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetail } from '../data/product.ts';
import type { PlanHead, ProjectLine } from '../data/project-furniture.ts';
import { encodeParams } from '../data/request.ts';
import { formatMoney } from '../shell/money.ts';
import { isFilled, Quotation, readDraft } from './quotation.ts';

/**
 * Prices are text, as in the plan records below. The cast lets the object leave out fields these
 * cases do not use, and values in more override the defaults.
 */
const product = (id: string, price: string, more: Partial<ProductDetail> = {}) =>
  ({
    id,
    price,
    name: `M${id}`,
    image_app_url: `http://x/${id}.png`,
    image_url: `http://x/${id}-f.png`,
    type_name: '沙发',
    buy_size: '2000*900',
    material_name: '布艺',
    wholesale_price: '',
    detail_info: '<p>d</p>',
    ...more,
  }) as ProductDetail;

/** Picks a product into the chosen line (or the first) and gives the quotation. */
const pick = (q: Quotation, p: ProductDetail) => {
  // beginPick notes the target line and applyPick fills it. Here they run back to back; the case
  // on dropped picks puts other calls between them.
  q.applyPick(q.beginPick()!, p);
  return q;
};
/**
 * Lists every line despite the name: an empty line appears as '', which makes the trailing empty
 * line visible in the expectations.
 */
const filledIds = (q: Quotation) => q.lines.map((l) => l.product_id);

describe('quotation lines', () => {
  // With no line tapped, product 2 replaces product 1 in the first line and the line count stays
  // at two. Once the second line is tapped, product 3 fills it and a fresh empty line follows.
  it('a pick without a tap fills the first line, and keeps filling it; a tapped line fills and adds one', () => {
    const q = new Quotation();
    pick(q, product('1', '10'));
    expect(filledIds(q)).toEqual(['1', '']);
    pick(q, product('2', '10'));
    expect(filledIds(q)).toEqual(['2', '']);
    q.set_selected(q.lines[1]!.key);
    pick(q, product('3', '10'));
    expect(filledIds(q)).toEqual(['2', '3', '']);
  });

  it('a pick into a line deleted meanwhile is dropped; of two picks into one line the later wins', () => {
    const q = pick(new Quotation(), product('1', '10'));
    q.set_selected(q.lines[1]!.key);
    // Both picks aim at the same line. The later one is applied first and returns true; the early
    // one then returns false, so a slow answer cannot overwrite a newer choice.
    const early = q.beginPick()!;
    const late = q.beginPick()!;
    expect(q.applyPick(late, product('8', '10'))).toBe(true);
    expect(q.applyPick(early, product('7', '10'))).toBe(false);
    expect(filledIds(q)).toEqual(['1', '8', '']);
    const gone = q.beginPick()!;
    // The line disappears between the two halves of the pick, so product 9 has nowhere to go and
    // is not moved to a neighbouring line.
    q.delete_product(q.lines[1]!.key);
    expect(q.applyPick(gone, product('9', '10'))).toBe(false);
    expect(filledIds(q)).toEqual(['1', '']);
  });

  // Columns are the product ids of the lines, the index to delete and whether the deletion is
  // accepted. A single line cannot be deleted, while one of two can, even when both are empty.
  it.each([
    ['the only empty line', [''], 0, false],
    ['one of two empty lines', ['', ''], 0, true],
    ['a filled line beside an empty one', ['1', ''], 0, true],
  ])('deleting %s: %s', (_what, ids, at, ok) => {
    const q = new Quotation();
    // Each line gets its own emptyLine call, so each has its own key.
    q.lines = ids.map((id) => ({ ...q.emptyLine(), product_id: id }));
    const key = q.lines[at]!.key;
    q.set_selected(key);
    expect(q.delete_product(key)).toBe(ok);
    // An accepted deletion clears the mark along with its line; a refused one leaves it where it
    // was.
    expect(q.mark).toBe(ok ? null : key);
  });

  it('"+" hints once at 15, "-" stops at 1, and neither touches an empty line', () => {
    const q = pick(new Quotation(), product('1', '10'));
    const [filled, empty] = q.lines.map((l) => l.key) as [number, number];
    // The amount starts at 1, so the 14th press, index 13, reaches 15 and returns the one hint.
    // The 15th press still counts and gives 16: the hint does not cap the amount.
    const hints = Array.from({ length: 15 }, () => q.plus_product(filled));
    expect(hints.filter(Boolean)).toHaveLength(1);
    expect(hints[13]).toBe(true);
    expect(q.line(filled)!.amount).toBe(16);
    // Twenty presses from 16 would give -4 without the lower bound of 1.
    for (let i = 0; i < 20; i++) q.reduce_product(filled);
    expect(q.line(filled)!.amount).toBe(1);
    q.plus_product(empty);
    q.reduce_product(empty);
    expect(q.line(empty)!.amount).toBe(1);
  });

  // Refused text leaves the amount at its starting 1; it is not rounded or clamped, so "2.5" does
  // not become 2.
  it.each([
    ['', false, 1],
    ['0', false, 1],
    ['0.0', false, 1],
    ['-3', false, 1],
    ['2.5', false, 1],
    ['12', true, 12],
  ])('the manual amount %j is taken: %s', (typed, ok, amount) => {
    const q = pick(new Quotation(), product('1', '10'));
    // change_amount takes no key and works on the chosen line, so one has to be selected first.
    q.set_selected(q.lines[0]!.key);
    expect(q.change_amount(typed)).toBe(ok);
    expect(q.lines[0]!.amount).toBe(amount);
  });

  it('a chosen variant goes when another product is picked into the line', () => {
    const q = pick(new Quotation(), product('1', '10'));
    q.set_selected(q.lines[0]!.key);
    // With true as the last argument the line is priced at 12, the variant's wholesale price, and
    // not at its 20.
    q.choose_size(q.lines[0]!.key, { id: '15', name: '大号', price: '20', wholesale_price: '12' }, true);
    expect(q.lines[0]).toMatchObject({ price_id: '15', size: '大号', price: '12', wholesale_price: '12' });
    // The line is still the chosen one, so product 2 lands in it. The variant id is cleared and
    // price and size come from the new product, so the old variant is not sent with it.
    pick(q, product('2', '30'));
    expect(q.lines[0]).toMatchObject({ price_id: '', price: '30', size: '2000*900' });
  });

  // The mark is a key, so after the line moves from index 1 to 0 it still names the same line
  // without any adjustment.
  it('a move reorders the lines and leaves the mark on its line', () => {
    const q = pick(new Quotation(), product('1', '10'));
    q.set_selected(q.lines[1]!.key);
    pick(q, product('2', '10'));
    const marked = q.mark;
    q.move(1, 0);
    expect(filledIds(q)).toEqual(['2', '1', '']);
    expect(q.mark).toBe(marked);
  });
});

/** A quotation of filled lines with these prices and amounts, and these form fields. */
function quoted(lines: [string, number][], form: Partial<Quotation['form']> = {}) {
  const q = new Quotation();
  // Replaces the starting lines with filled ones whose ids count from 1, which lets later cases
  // tell them apart after a move.
  q.lines = lines.map(([price, amount], i) => ({
    ...q.emptyLine(),
    product_id: String(i + 1),
    price,
    amount,
  }));
  // Adds the empty line at the end. With no lines given it is the only one, which is the case of a
  // plan without products.
  q.add_option();
  // A name is filled in by default so the name check passes unless a case overrides it.
  Object.assign(q.form, { name: '方案', ...form });
  return q;
}

describe('quotation totals', () => {
  // Each row gives lines, form fields, the expected total and the expected error. A faulty value
  // is left out of the sum and reported beside it, so the total is still there to show: "5元" as
  // discount counts as 0 and leaves 10.00. An excessive discount is still subtracted: 10 + 1 -
  // 11.01 gives -0.01 with an error, while 11 gives 0.00 without one.
  it.each([
    [
      '100 × 2 + 12.5 × 3, an empty price skipped',
      [
        ['100', 2],
        ['12.5', 3],
        ['', 4],
      ],
      {},
      '237.50',
      null,
    ],
    [
      'with extra costs and a discount',
      [
        ['100', 2],
        ['12.5', 3],
      ],
      { premium: '50', discount: '30' },
      '257.50',
      null,
    ],
    ['3 × 33.33', [['33.33', 3]], {}, '99.99', null],
    ['empty costs count as 0', [['10', 1]], { premium: '', discount: '' }, '10.00', null],
    [
      'a price that is no amount',
      [
        ['10', 1],
        ['abc', 1],
      ],
      {},
      '10.00',
      '第2行价格格式错误',
    ],
    ['a typed price with three decimals', [['1.005', 1]], {}, '0.00', '第1行价格格式错误'],
    ['a negative extra cost', [['10', 1]], { premium: '-3' }, '10.00', '额外费用格式错误'],
    ['a discount that is no amount', [['10', 1]], { discount: '5元' }, '10.00', '优惠金额格式错误'],
    [
      'a discount above the total',
      [['10', 1]],
      { premium: '1', discount: '11.01' },
      '-0.01',
      '优惠金额不能大于总价',
    ],
    ['a discount equal to the total', [['10', 1]], { premium: '1', discount: '11' }, '0.00', null],
  ] as const)('%s', (_what, lines, form, total, error) => {
    const q = quoted(lines as unknown as [string, number][], form);
    const t = q.totals();
    expect(formatMoney(t.total)).toBe(total);
    expect(t.error).toBe(error);
  });

  it('wholesale sums the kept wholesale unit prices, without costs or discount', () => {
    const q = quoted(
      [
        ['100', 2],
        ['12.5', 3],
      ],
      { premium: '50' },
    );
    // 60.5 × 2 is 121.00. The second line has no wholesale price and adds nothing, and its selling
    // price is not used instead.
    q.lines[0]!.wholesale_price = '60.5';
    q.lines[1]!.wholesale_price = '';
    expect(formatMoney(q.totals().wholesale)).toBe('121.00');
  });

  // A null result means the plan may be saved. The empty list still has its one unfilled line,
  // which does not count as a product.
  it.each([
    [{ name: '' }, [['10', 1]], '请输入方案名称'],
    [{}, [], '请先选择产品'],
    [{}, [['10', 1]], null],
  ] as const)('a save of %j with %j is refused with %s', (form, lines, fault) => {
    expect(quoted(lines as unknown as [string, number][], form).submitError()).toBe(fault);
  });
});

/**
 * The stored price of 999 does not match the lines used below; the loaded plan is expected to send
 * a total worked out from its lines.
 */
const head = (more: Partial<PlanHead> = {}): PlanHead => ({
  id: '205',
  name: '客厅方案',
  customer: '张先生',
  phone: '139',
  address: '文三路',
  delivery_date_word: '2027-3-5',
  premium: '50.25',
  discount: '10.5',
  price: '999',
  comment: '',
  ...more,
});
/**
 * With price_id '0' the line takes its size from buy_size and its wholesale price from
 * wholesale_price. With a variant id such as '15' it takes price_name and pp_wholesale_price. The
 * line's own price is c_price in both cases.
 */
const planLine = (more: Partial<ProjectLine>): ProjectLine => ({
  id: '1',
  price_id: '0',
  buy_size: '基础尺寸',
  price_name: '大号',
  wholesale_price: '60',
  pp_wholesale_price: '70',
  image_url: 'http://x/1.png',
  type_name: '沙发',
  amount: 2,
  material_name: '布艺',
  detail_info: '',
  name: 'M1',
  c_price: '12.345',
  comment: '靠窗',
  ...more,
});

describe('the submission', () => {
  it('sends the rows in list order after a move, then the form, byte for byte', () => {
    const q = quoted(
      [
        ['100', 2],
        ['12.5', 3],
      ],
      { customer: '李 女士', date: '2027-3-5', premium: '50', discount: '0.1' },
    );
    q.lines[1]!.comment = '灰色&加厚';
    q.lines[1]!.price_id = '42';
    // The comment and the variant id were set on the second line, so finding them under index 0
    // shows that they travel with it.
    q.move(1, 0);
    // The trailing empty line is sent too, with amount 1. The total is 200 + 37.50 + 50 - 0.10 =
    // 287.40, sent as 287. The ampersand inside the comment becomes %26, so it cannot split the
    // parameter.
    expect(encodeParams({ ...q.submission('tok') })).toBe(
      [
        'product_ids%5B0%5D%5Bproduct_id%5D=2',
        'product_ids%5B0%5D%5Bprice_id%5D=42',
        'product_ids%5B0%5D%5Bamount%5D=3',
        'product_ids%5B0%5D%5Bprice%5D=12.50',
        'product_ids%5B0%5D%5Bcomment%5D=%E7%81%B0%E8%89%B2%26%E5%8A%A0%E5%8E%9A',
        'product_ids%5B1%5D%5Bproduct_id%5D=1',
        'product_ids%5B1%5D%5Bprice_id%5D=',
        'product_ids%5B1%5D%5Bamount%5D=2',
        'product_ids%5B1%5D%5Bprice%5D=100',
        'product_ids%5B1%5D%5Bcomment%5D=',
        'product_ids%5B2%5D%5Bproduct_id%5D=',
        'product_ids%5B2%5D%5Bprice_id%5D=',
        'product_ids%5B2%5D%5Bamount%5D=1',
        'product_ids%5B2%5D%5Bprice%5D=',
        'product_ids%5B2%5D%5Bcomment%5D=',
        'project_id=',
        `name=${encodeURIComponent('方案')}`,
        `customer=${encodeURIComponent('李 女士')}`,
        'phone=',
        'address=',
        'date=2027-3-5',
        // Costs and total go as whole numbers (0.10 and 287.40 on the screen).
        'premium=50',
        'discount=0',
        'price=287',
        'comment=',
        'access_token=tok',
      ].join('&'),
    );
  });

  it('a loaded plan sends its own id, its lines as loaded and the whole parts of its costs', () => {
    const q = new Quotation();
    q.load(head(), [planLine({}), planLine({ id: '2', price_id: '15', c_price: '20', amount: 1 })]);
    expect(q.lines.map((l) => [l.product_id, l.size, l.wholesale_price])).toEqual([
      ['1', '基础尺寸', '60'],
      ['2', '大号', '70'],
      ['', '', ''],
    ]);
    const sub = q.submission('tok');
    // 12.345 is rounded to 12.35, so the lines give 24.70 + 20 = 44.70. Adding 50.25 and taking
    // off 10.50 gives 84.45, sent as 84.
    expect(sub).toMatchObject({ project_id: '205', premium: '50', discount: '10', price: '84' });
    expect(sub.product_ids.map((r) => r.price)).toEqual(['12.35', '20', '']);
  });
});

describe('the draft', () => {
  it('round-trips lines and form through JSON, with new keys and no mark', () => {
    const q = new Quotation();
    q.load(head(), [planLine({})]);
    q.set_selected(q.lines[0]!.key);
    q.setField('discount', '3');
    const back = new Quotation();
    // Going through JSON text shows that the draft holds nothing that serialising would lose.
    expect(back.restore(JSON.parse(JSON.stringify(q.draft())))).toBe(true);
    expect(back.form).toEqual(q.form);
    // Keys are stripped from both sides because restore gives the lines new ones.
    expect(back.lines.map(({ key: _k, ...l }) => l)).toEqual(q.lines.map(({ key: _k, ...l }) => l));
    expect(back.mark).toBeNull();
    // The draft already contains the empty line, so restoring must not add a second.
    expect(back.lines.filter((l) => !isFilled(l))).toHaveLength(1);
  });

  // Each case breaks one thing: the type, the version, the set of form fields or the type of an
  // amount. Text such as '1' is refused, not converted.
  it.each([
    ['not an object', 'garbage'],
    ['another version', { v: 2, lines: [], form: {} }],
    ['a form field missing', { ...new Quotation().draft(), form: { name: 'x' } }],
    [
      'a line with a text amount',
      { ...new Quotation().draft(), lines: [{ ...new Quotation().draft().lines[0], amount: '1' }] },
    ],
  ])('a draft that is %s does not read back', (_what, d) => {
    expect(readDraft(d)).toBeNull();
    const q = new Quotation();
    expect(q.restore(d)).toBe(false);
    // A refused draft leaves the new quotation with its two starting lines, so it can be used as
    // if no draft had existed.
    expect(q.lines).toHaveLength(2);
  });
});
