// Stock controller: the warehouses a user is bound to (approval and booking right decided here, as
// the warehouse's manager would), the current warehouse per user, the search by full name or
// manager's phone, and the products of the current warehouse with their bookings. Every user starts
// with the same four warehouses: one approved and current with the booking right (45 products in
// pages of 20), one approved without it, one pending and one unbound.
import type { Db } from '../db.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';

export const PAGE_SIZE = 20;
/**
 * Makes pages of 20, 20 and 5, so the last page is a partial one.
 */
export const MAIN_PRODUCTS = 45;
export const HOSTILE_RECORD_DATE = '<img src="x" onerror="window.__stockHostileRan = true">2026-12-01';
export const HOSTILE_RECORD_NAME = '<b>入库</b><script>window.__stockHostileRan = true</script>';

export interface Warehouse {
  id: number;
  name: string;
  /** Server markup. */
  description: string;
  manager_phone: string;
}

/**
 * One list for all users and databases. What differs per user, such as approval or the current
 * warehouse, is kept in the bindings instead.
 */
export const WAREHOUSES: Warehouse[] = [
  {
    id: 101,
    name: '佛山乐从一号仓',
    description:
      '<p>乐从家具城<b>东区</b>仓库，面积 2000㎡。</p><script>window.__stockHostileRan = true</script><img src="x" onerror="window.__stockHostileRan = true">',
    manager_phone: '13900000101',
  },
  { id: 102, name: '南昌城南二号仓', description: '<p>软体家具专用仓。</p>', manager_phone: '13900000102' },
  { id: 103, name: '成都武侯三号仓', description: '<p>实木家具仓。</p>', manager_phone: '13900000103' },
  {
    id: 104,
    name: '东莞厚街家居总仓',
    description: '<p>厚街展贸中心旁，<em>24 小时</em>收货。</p>',
    manager_phone: '13900000104',
  },
];

/**
 * Both flags are 0 or 1. is_confirm opens the warehouse's products, and is_have_power additionally
 * allows booking and shows the manager's comment.
 */
interface Binding {
  nickname: string;
  is_confirm: number;
  is_have_power: number;
}

/**
 * Held per database and not per user, so a booking by one user changes the amount that others see.
 */
interface Product {
  id: number;
  stock_id: number;
  name: string;
  type_name: string;
  size_name: string;
  material_name: string;
  serial_number: string;
  color_name: string;
  amount: number;
  comment: string;
  image: string;
  manager_comment: string;
}

interface StockRecord {
  date: string;
  in_out_name: string;
  amount: number;
}

interface UserStock {
  bindings: Map<number, Binding>;
  /**
   * Null once the current warehouse has been unbound, until another is selected.
   */
  current: number | null;
}

/**
 * Products and records are seeded together, and each product gets a record list at once. Code that
 * reads records relies on that and doesn't check for a missing entry.
 */
interface StockState {
  users: Map<number, UserStock>;
  products: Product[];
  records: Map<number, StockRecord[]>;
}

/**
 * Sofas take three of the six places on purpose of the cycle: among the 45 main products a search
 * for "沙发" finds 23, which is enough for a second page.
 */
const TYPES = ['沙发', '沙发', '餐桌', '沙发', '茶几', '床'];
const SIZES = ['3人位', '1.6米', '1.8米', '单人位', '1.2米'];
const MATERIALS = ['布艺', '真皮', '实木', '岩板', '胡桃木'];
const COLOURS = ['浅灰', '深棕', '原木色', '米白', '黑色'];

const states = new WeakMap<Db, StockState>();

function seed(): StockState {
  const products: Product[] = [];
  const records = new Map<number, StockRecord[]>();
  let id = 1;
  // The id comes from the running counter, while i picks the texts and the amount. For i = 0 this
  // gives "沙发-A1001", serial F01 and amount 20; for i = 5 it gives "床-A1006" and 20 + 35 % 30 =
  // 25. Amounts stay between 20 and 49.
  const add = (stock_id: number, i: number) => {
    const type = TYPES[i % TYPES.length]!;
    const p: Product = {
      id: id++,
      stock_id,
      name: `${type}-${String.fromCharCode(65 + (i % 5))}${String(1001 + i)}`,
      type_name: type,
      size_name: SIZES[i % SIZES.length]!,
      material_name: MATERIALS[i % MATERIALS.length]!,
      serial_number: `F${String(i + 1).padStart(2, '0')}`,
      color_name: COLOURS[i % COLOURS.length]!,
      amount: 20 + ((i * 7) % 30),
      comment: i % 3 === 0 ? '样品在展厅' : '',
      image: `/index.php/Default/Stock/picture?id=${i}`,
      manager_comment: `盘点于第${(i % 4) + 1}周`,
    };
    products.push(p);
    // Lists run from newest to oldest, and book adds at the front. Only the first product gets the
    // extra record.
    records.set(p.id, [
      { date: '2026-11-20 09:30', in_out_name: '入库', amount: p.amount },
      ...(i === 0 ? [{ date: HOSTILE_RECORD_DATE, in_out_name: HOSTILE_RECORD_NAME, amount: 0 }] : []),
    ]);
  };
  for (let i = 0; i < MAIN_PRODUCTS; i++) add(101, i);
  // The offset of 50 keeps names and pictures apart from those of the main warehouse: these run
  // from 1051 to 1055, while the ids simply continue at 46.
  for (let i = 0; i < 5; i++) add(102, i + 50);
  return { users: new Map(), products, records };
}

function stockOf(db: Db): StockState {
  let s = states.get(db);
  if (!s) {
    s = seed();
    states.set(db, s);
  }
  return s;
}

/**
 * Gives a user the starting bindings the first time he is seen and the same live object
 * afterwards. Since the entry remains after everything is unbound, the starting bindings don't
 * come back.
 */
function userStock(s: StockState, uid: number): UserStock {
  let u = s.users.get(uid);
  if (!u) {
    u = {
      bindings: new Map([
        [101, { nickname: '店长', is_confirm: 1, is_have_power: 1 }],
        [102, { nickname: '店长', is_confirm: 1, is_have_power: 0 }],
        [103, { nickname: '店长', is_confirm: 0, is_have_power: 0 }],
      ]),
      current: 101,
    };
    s.users.set(uid, u);
  }
  return u;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const NOT_LOGGED_IN: Reply = { state: -3, msg: '请先登录' };

/** The signed-in user's stock view, or null when the identity does not match. */
function who(req: RequestInfo): { s: StockState; u: UserStock } | null {
  if (!req.user) return null;
  // Both parts are the live objects, so handlers store a change simply by writing to them.
  const s = stockOf(req.db);
  return { s, u: userStock(s, req.user.uid) };
}

/**
 * Takes a number or a query string, as both are compared as text. A missing value becomes '' and
 * matches no warehouse.
 */
const warehouse = (v: unknown) => WAREHOUSES.find((w) => String(w.id) === str(v));

const productRow = (p: Product) => ({
  id: p.id,
  name: p.name,
  type_name: p.type_name,
  size_name: p.size_name,
  material_name: p.material_name,
  serial_number: p.serial_number,
  color_name: p.color_name,
  amount: p.amount,
});

/**
 * Local time, padded to two digits as in "2026-03-05 09:07", the same shape as the seeded records.
 */
function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The product of the user's current warehouse, if he is approved there. */
function ownProduct(req: RequestInfo, s: StockState, u: UserStock): Product | null {
  // A product of another warehouse gives null even if the user is approved there, because only the
  // current one counts. Approval is looked up again instead of being inferred from current.
  const p = s.products.find((x) => String(x.id) === str(req.query.id));
  if (!p || p.stock_id !== u.current) return null;
  return u.bindings.get(p.stock_id)?.is_confirm === 1 ? p : null;
}

/**
 * Shared by both directions, with sign 1 for stock in and -1 for stock out. All checks come before
 * the first change, so a refused booking leaves neither a new amount nor a record.
 */
function book(req: RequestInfo, sign: 1 | -1): Reply {
  const me = who(req);
  if (!me) return NOT_LOGGED_IN;
  const p = ownProduct(req, me.s, me.u);
  if (!p) return { state: 0, msg: '产品不存在' };
  if (me.u.bindings.get(p.stock_id)?.is_have_power !== 1) return { state: 0, msg: '没有出入库权限' };
  const text = str(req.query.amount);
  // The pattern rejects '', "-3" and "1.5", and the second test rejects "0". "007" passes and
  // counts as 7.
  if (!/^\d+$/.test(text) || Number(text) < 1) return { state: 0, msg: '请输入大于0的整数' };
  const amount = Number(text);
  // Taking out exactly what is there is allowed: 20 from 20 leaves 0, while 21 is refused.
  if (sign < 0 && amount > p.amount) return { state: 0, msg: '库存不足' };
  p.amount += sign * amount;
  me.s.records.get(p.id)!.unshift({ date: now(), in_out_name: sign < 0 ? '出库' : '入库', amount });
  return { state: 1, msg: sign < 0 ? '出库成功' : '入库成功' };
}

export function register(r: Registry): void {
  r.on('Stock/picture', (req) => {
    // An id that isn't a number is drawn as 0. Each step of the id turns the hue by 47 degrees, so
    // neighbours differ: id 8 gives 376 % 360 = 16.
    const i = Number(req.query.id) || 0;
    const hue = (i * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="hsl(${hue},40%,70%)"/><rect x="60" y="80" width="180" height="60" rx="12" fill="hsl(${hue},35%,45%)"/></svg>`;
    return new Response(svg, { headers: { 'content-type': 'image/svg+xml' } });
  });

  r.on('Stock/get_current_stock', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const w = me.u.current === null ? undefined : warehouse(me.u.current);
    return w ? { state: 1, data: { name: w.name } } : { state: 2, msg: '未选择仓库' };
  });

  r.on('Stock/get_users_stock_list', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    // The list follows the order of binding, so a newly requested warehouse comes last.
    const data = [...me.u.bindings].map(([id, b]) => ({
      stock_id: id,
      stock_name: warehouse(id)?.name ?? '',
      is_confirm: b.is_confirm,
      is_have_power: b.is_have_power,
      is_selected: me.u.current === id ? 1 : 0,
    }));
    return data.length ? { state: 1, data } : { state: 2, msg: '没有绑定仓库' };
  });

  r.on('Stock/search', (req): Reply => {
    if (!who(req)) return NOT_LOGGED_IN;
    const words = str(req.query.keywords).trim();
    // Only a full name or phone number matches; "佛山" alone finds nothing. The test for '' means an
    // empty search has no hits.
    const hits = WAREHOUSES.filter((w) => words !== '' && (w.name === words || w.manager_phone === words));
    return hits.length
      ? { state: 1, data: hits.map((w) => ({ id: w.id, name: w.name })) }
      : { state: 0, msg: '没有找到该仓库' };
  });

  r.on('Stock/get_info', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const w = warehouse(req.query.stock_id);
    if (!w) return { state: 0, msg: '仓库不存在' };
    const b = me.u.bindings.get(w.id);
    return {
      state: 1,
      data: { name: w.name, description: w.description },
      is_have_conn: b ? 1 : 0,
      conn: b
        ? {
            is_confirm: b.is_confirm,
            is_selected: me.u.current === w.id ? 1 : 0,
            is_have_power: b.is_have_power,
          }
        : {},
    };
  });

  r.on('Stock/bind', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const w = warehouse(req.query.stock_id);
    if (!w) return { state: 0, msg: '仓库不存在' };
    // Must come before the set below, which would otherwise put an approved binding back to
    // pending.
    if (me.u.bindings.has(w.id)) return { state: 0, msg: '已经绑定过该仓库' };
    const nickname = str(req.query.nickname);
    if (nickname === '') return { state: 0, msg: '请输入姓名' };
    me.u.bindings.set(w.id, { nickname, is_confirm: 0, is_have_power: 0 });
    return { state: 1, msg: '申请成功' };
  });

  r.on('Stock/unbind', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const w = warehouse(req.query.stock_id);
    // delete returns false when there was no binding, so a single call both tests and removes.
    if (!w || !me.u.bindings.delete(w.id)) return { state: 0, msg: '没有绑定该仓库' };
    // Without this the user would keep pointing at a warehouse he has left.
    if (me.u.current === w.id) me.u.current = null;
    return { state: 1, msg: '解绑成功' };
  });

  r.on('Stock/select_as_current_stock', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const w = warehouse(req.query.stock_id);
    if (!w || me.u.bindings.get(w.id)?.is_confirm !== 1) return { state: 0, msg: '该仓库尚未审核通过' };
    me.u.current = w.id;
    return { state: 1, msg: '修改成功' };
  });

  r.on('Stock/get_stock_product_list', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const current = me.u.current;
    // Covers both no selection and a selected warehouse without approval.
    if (current === null || me.u.bindings.get(current)?.is_confirm !== 1)
      return { state: 0, msg: '请先选择仓库' };
    // A missing name becomes '', which every name includes, so the whole warehouse is listed.
    const words = str(req.query.name);
    const all = me.s.products.filter((p) => p.stock_id === current && p.name.includes(words));
    // Missing, zero, negative and unreadable pages all become 1.
    const page = Math.max(1, Math.floor(Number(req.query.page)) || 1);
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return { state: 1, data: rows.map(productRow), no_more: page * PAGE_SIZE >= all.length ? 1 : 0 };
  });

  r.on('Stock/get_stock_product_info', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const p = ownProduct(req, me.s, me.u);
    if (!p) return { state: 0, msg: '产品不存在' };
    // Without the booking right manager_comment is left out of the reply altogether rather than
    // sent empty.
    const power = me.u.bindings.get(p.stock_id)?.is_have_power === 1;
    return {
      state: 1,
      data: {
        ...productRow(p),
        comment: p.comment,
        image: `${req.origin}${p.image}`,
        is_have_edit_power: power ? 1 : 0,
        ...(power ? { manager_comment: p.manager_comment } : {}),
      },
    };
  });

  r.on('Stock/decrease', (req) => book(req, -1));
  r.on('Stock/increase', (req) => book(req, 1));

  r.on('Stock/get_stock_product_records', (req): Reply => {
    const me = who(req);
    if (!me) return NOT_LOGGED_IN;
    const p = ownProduct(req, me.s, me.u);
    if (!p) return { state: 0, msg: '产品不存在' };
    // The current amount goes along with the records, so the client can show the two together from
    // one reply.
    return { state: 1, data: me.s.records.get(p.id)!, product: { name: p.name, amount: p.amount } };
  });
}
