// Product controller and the product calls of Brand, BrandMarket, AppApi and Weixin: about ninety
// generated products of several brands, with categories, scenes, styles and filters, paged 20 at a
// time; the product detail with its recolourable picture, swatches and buyer cases; the user's
// favourites and purchase list, enquiries and the product share. Wholesale prices go to everyone:
// showing them only to verified dealers is the app's work.
import type { Db } from '../db.ts';
import { PRODUCT_PICTURE_FOLDER, productColour } from '../product-files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';

export const PAGE_SIZE = 20;
export const FAVORITE_PAGE_SIZE = 10;
/**
 * At 20 a page this makes five pages, the last with 10 products.
 */
export const PRODUCT_COUNT = 90;
/** The recolourable product, with swatches, buyer cases and the hostile detail markup. */
export const RECOLOUR_ID = 1;

export const BRANDS = [
  { id: 7, name: '森屿家居' },
  { id: 8, name: '北岸木作' },
  { id: 9, name: '云栖软装' },
  { id: 10, name: '拾光家具' },
  { id: 11, name: '青檀居' },
];

export const CATEGORIES = [
  {
    id: 1,
    name: '客厅',
    children: [
      { id: 11, upid: 1, name: '沙发' },
      { id: 12, upid: 1, name: '茶几' },
      { id: 13, upid: 1, name: '电视柜' },
    ],
  },
  {
    id: 2,
    name: '餐厅',
    children: [
      { id: 21, upid: 2, name: '餐桌' },
      { id: 22, upid: 2, name: '餐椅' },
    ],
  },
  {
    id: 3,
    name: '卧室',
    children: [
      { id: 31, upid: 3, name: '床' },
      { id: 32, upid: 3, name: '床头柜' },
    ],
  },
  {
    id: 4,
    name: '商业空间',
    children: [
      { id: 16, upid: 4, name: '洽谈区' },
      { id: 41, upid: 4, name: '办公桌' },
    ],
  },
];
/**
 * Flat list of the nine child ids in the order they are declared. `makeProducts` picks from it by
 * position, so adding or moving a category changes the type of the generated products.
 */
const TYPE_IDS = CATEGORIES.flatMap((c) => c.children.map((k) => k.id));
/** The negotiation-area category is asked for as room 3. */
const NEGOTIATION_TYPE = 16;
/**
 * Given to products of the negotiation type alone; the others alternate between rooms 1 and 2.
 */
const NEGOTIATION_ROOM = 3;

/** Scene 4 is the style listing's own scene: it stands for every scene. */
export const STYLE_SCENE = 4;
/**
 * Id 4 is left out because `STYLE_SCENE` has a meaning of its own in the filter.
 */
export const SCENES = [
  { id: 1, name: '客厅' },
  { id: 2, name: '餐厅' },
  { id: 3, name: '卧室' },
  { id: 5, name: '书房' },
  { id: 6, name: '阳台' },
];
export const STYLES = [
  { id: 1, name: '现代简约' },
  { id: 2, name: '新中式' },
  { id: 3, name: '北欧' },
  { id: 5, name: '轻奢' },
  { id: 6, name: '美式' },
];

/**
 * The numeric values must match the `label_id`, `color_id` and `material_id` that `makeProducts`
 * hands out, and `detail` looks up its texts by them. An empty value means no filter, since
 * `given` ignores it.
 */
export const SELECTION = {
  label: [
    { value: '', text: '全部标签' },
    { value: 1, text: '新品' },
    { value: 2, text: '热销' },
    { value: 3, text: '特价' },
  ],
  color: [
    { value: '', text: '全部颜色' },
    { value: 1, text: '白色' },
    { value: 2, text: '灰色' },
    { value: 3, text: '原木色' },
    { value: 4, text: '蓝色' },
  ],
  material: [
    { value: '', text: '全部材质' },
    { value: 1, text: '实木' },
    { value: 2, text: '布艺' },
    { value: 3, text: '真皮' },
    { value: 4, text: '金属' },
  ],
  // The quotation picker's category groups.
  type: CATEGORIES.map((c) => ({
    name: c.name,
    children: c.children.map((k) => ({ id: k.id, name: k.name })),
  })),
};

/**
 * Ordered from small to large; a product gets the first one, two or three of these.
 */
const SIZES = [
  { name: '单人位', size_detail: '1000*900*820' },
  { name: '双人位', size_detail: '1600*900*820' },
  { name: '三人位', size_detail: '2200*950*820' },
];

/**
 * `name` is the model number that the code search looks in. `price` repeats the price of the first
 * line in `prices`, and `buy_size` repeats the size of the last, so a change to `prices` has to
 * update both.
 */
export interface SampleProduct {
  id: number;
  name: string;
  title: string;
  buy_size: string;
  brand_id: number;
  type_id: number;
  room_id: number;
  scene_id: number;
  style_id: number;
  label_id: number;
  color_id: number;
  material_id: number;
  is_hot: boolean;
  has_picture: boolean;
  has_wholesale: boolean;
  price: string;
  prices: { id: number; name: string; size_detail: string; price: string; wholesale_price?: string }[];
}

/**
 * Everything is computed from the id, without randomness, so the same id gives the same product on
 * each run. Product 5, for example, has model number 1035, type 31 and three price lines.
 */
function makeProducts(count = PRODUCT_COUNT): SampleProduct[] {
  const out: SampleProduct[] = [];
  for (let id = 1; id <= count; id++) {
    const type_id = TYPE_IDS[id % TYPE_IDS.length]!;
    // Runs from 800 to 6700 in steps of 100. For product 5, 685 % 60 is 25, so the base is 3300
    // and its lines cost 3300.00, 4200.00 and 5100.00.
    const base = 800 + ((id * 137) % 60) * 100;
    // Odd ids have wholesale prices, at 62% of the retail price: 2046 for the first line of
    // product 5. Even ids leave the field out altogether.
    const has_wholesale = id % 2 === 1;
    const lines = SIZES.slice(0, 1 + (id % 3)).map((s, i) => ({
      id: id * 10 + i,
      ...s,
      // Some amounts come as text with decimals: they are shown exactly as received.
      price: id % 5 === 0 ? `${base + i * 900}.00` : String(base + i * 900),
      ...(has_wholesale ? { wholesale_price: String(Math.round((base + i * 900) * 0.62)) } : {}),
    }));
    out.push({
      id,
      name: `${1000 + id * 7}`,
      title: `${BRANDS[id % BRANDS.length]!.name} ${['沙发', '茶几', '电视柜', '餐桌', '餐椅', '床'][id % 6]} ${id}号`,
      buy_size: lines[lines.length - 1]!.size_detail,
      brand_id: BRANDS[id % BRANDS.length]!.id,
      type_id,
      room_id: type_id === NEGOTIATION_TYPE ? NEGOTIATION_ROOM : 1 + (id % 2),
      scene_id: SCENES[id % SCENES.length]!.id,
      style_id: STYLES[(id >> 1) % STYLES.length]!.id,
      label_id: 1 + (id % 3),
      color_id: 1 + (id % 4),
      material_id: 1 + ((id >> 2) % 4),
      is_hot: id % 4 === 0,
      // One in eight has no picture at all.
      has_picture: id % 8 !== 0,
      has_wholesale,
      price: lines[0]!.price,
      prices: lines,
    });
  }
  return out;
}

/**
 * Built once when the module loads and then shared by all databases; user data refers to these
 * products by id only.
 */
export const PRODUCTS = makeProducts();
/** The products the grids list: the sample ones, or more for a long grid (`Dev/product_count`). */
let listed = PRODUCTS;
/** The most products a long grid may ask for (pictures exist up to id 999). */
const MOST_LISTED = 5000;

/**
 * Quotation samples: three products priced in odd cents (12.50, 33.33, 0.10), each with variants;
 * the model search finds them by their names.
 */
export const QUOTATION_SAMPLES = [
  { id: 87, cents: ['12.50', '15.80'] },
  { id: 89, cents: ['33.33', '66.66', '99.99'] },
  { id: 86, cents: ['0.10', '0.25'] },
];
// Overwrites the generated prices in place, so `listed`, which is the same array at this point,
// shows them too. The ids must lie within `PRODUCT_COUNT`, as the lookup assumes a hit.
for (const q of QUOTATION_SAMPLES) {
  const p = PRODUCTS.find((x) => x.id === q.id)!;
  p.has_wholesale = true;
  // Wholesale is 60% of the price, rounded to whole cents: 33.33 * 60 is about 1999.8, which
  // rounds to 2000 and gives 20.00.
  p.prices = q.cents.map((c, i) => ({
    id: q.id * 10 + i,
    name: SIZES[i]!.name,
    size_detail: SIZES[i]!.size_detail,
    price: c,
    wholesale_price: (Math.round(Number(c) * 60) / 100).toFixed(2),
  }));
  // Keeps the summary fields in step with the replaced lines.
  p.price = q.cents[0]!;
  p.buy_size = p.prices.at(-1)!.size_detail;
}

/**
 * `t` is the thumbnail, `m` the main picture and `c` the one that can be recoloured. `path` is
 * relative to the server, while `url` includes the origin of the request.
 */
const picture = (origin: string, kind: 't' | 'm' | 'c', id: number) => ({
  path: `${PRODUCT_PICTURE_FOLDER}/${kind}${id}.png`,
  url: `${origin}${PRODUCT_PICTURE_FOLDER}/${kind}${id}.png`,
});

// ---------------------------------------------------------------------------------------------------
// Per-database user data: favourites, purchase list, enquiries

interface UserData {
  favorites: Map<number, number[]>;
  cart: Map<number, Map<number, number>>;
  enquiries: Record<string, unknown>[];
}
/**
 * Keyed by database, so two databases never share favourites, purchase lists or enquiries.
 */
const userData = new WeakMap<Db, UserData>();
export function productUserData(db: Db): UserData {
  let d = userData.get(db);
  if (!d) {
    d = { favorites: new Map(), cart: new Map(), enquiries: [] };
    // The demo user starts with a dozen favourites, so the list has two pages.
    const demo = db.users[0];
    // Set only when the data is first created, so a demo user who removes all favourites keeps an
    // empty list.
    if (demo) d.favorites.set(demo.uid, [3, 5, 8, 12, 17, 21, 26, 30, 33, 41, 52, 60]);
    userData.set(db, d);
  }
  return d;
}

// ---------------------------------------------------------------------------------------------------
// Filters and pages

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && String(v) !== '0';
/**
 * Query values are text, so '11' has to equal 11. Text that is no number becomes NaN and matches
 * nothing.
 */
const eqNum = (v: unknown, n: number) => Number(v) === n;

/**
 * A product must pass all the filters that are set. With `opts.brand` the brand must match even
 * when `brand_id` is missing, which then gives no products; without it the brand is one more
 * optional filter.
 */
function filtered(req: RequestInfo, opts: { brand?: boolean } = {}): SampleProduct[] {
  const q = req.query;
  // A value in the request wins over the one that `set_baokuan_session` stored in the session.
  const baokuan = given(q.is_show_baokuan) ? q.is_show_baokuan : req.session.values.is_show_baokuan;
  // Set when `type_id` names a top-level category. This relies on parent and child ids never
  // overlapping.
  const parent = CATEGORIES.find((c) => eqNum(q.type_id, c.id));
  return listed.filter((p) => {
    if (opts.brand && !eqNum(q.brand_id, p.brand_id)) return false;
    if (!opts.brand && given(q.brand_id) && !eqNum(q.brand_id, p.brand_id)) return false;
    if (given(q.type_id)) {
      // A parent matches through its children: type 4 finds products of types 16 and 41, while
      // type 16 finds only its own.
      if (parent ? !parent.children.some((k) => k.id === p.type_id) : !eqNum(q.type_id, p.type_id)) {
        return false;
      }
    }
    if (given(q.room_id) && !eqNum(q.room_id, p.room_id)) return false;
    if (given(q.scene_id) && !eqNum(q.scene_id, STYLE_SCENE) && !eqNum(q.scene_id, p.scene_id)) return false;
    if (given(q.style_id) && !eqNum(q.style_id, p.style_id)) return false;
    if (given(q.label_id) && !eqNum(q.label_id, p.label_id)) return false;
    if (given(q.color_id) && !eqNum(q.color_id, p.color_id)) return false;
    if (given(q.material_id) && !eqNum(q.material_id, p.material_id)) return false;
    // A partial match is enough, so the code 035 finds model 1035.
    if (given(q.code) && !p.name.includes(String(q.code))) return false;
    // Only the value 2 narrows the list to hot products; 1 or no value leaves it whole.
    if (eqNum(baokuan, 2) && !p.is_hot) return false;
    return true;
  });
}

/**
 * Products without a picture keep the same fields with empty strings. `market` adds the address of
 * the main picture, which the other grids leave out.
 */
function card(origin: string, p: SampleProduct, market: boolean): Reply {
  const thumb = picture(origin, 't', p.id);
  const main = picture(origin, 'm', p.id);
  return {
    id: p.id,
    name: p.name,
    buy_size: p.buy_size,
    image_thumb_url: p.has_picture ? thumb.path : '',
    image_url: p.has_picture ? thumb.url : '',
    image_app_url: p.has_picture ? thumb.url : '',
    ...(market ? { image_server_url: p.has_picture ? main.url : '' } : {}),
  };
}

/**
 * Keyed by product id as text, so a client can find the price lines for a card by the card's id.
 */
const priceLists = (rows: SampleProduct[]): Reply =>
  Object.fromEntries(rows.map((p) => [String(p.id), p.prices]));

/** One page of a product grid: 20 cards, `no_more` on the last; -1 when nothing is there. */
function gridPage(req: RequestInfo, rows: SampleProduct[], market = false): Reply {
  // A missing, zero, negative or non-numeric page becomes 1, and 2.7 becomes 2.
  const page = Math.max(1, Math.trunc(Number(req.query.page) || 1));
  // With 90 rows, page 5 takes the last 10 and has `no_more` set, as 5 * 20 reaches 90. Page 6 is
  // empty and gets the -1 reply.
  const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  if (slice.length === 0) return { state: -1, msg: '没有更多产品了' };
  return {
    state: 1,
    msg: '',
    product_list: slice.map((p) => card(req.origin, p, market)),
    price_list: priceLists(slice),
    selection: SELECTION,
    no_more: page * PAGE_SIZE >= rows.length ? 1 : 0,
  };
}

/**
 * Turns the ids stored on the product into display texts, with an empty string where nothing
 * matches. The picture fields use the main picture, not the thumbnail of the grid cards.
 */
function detail(origin: string, p: SampleProduct): Reply {
  const main = picture(origin, 'm', p.id);
  // Only this product gets the script markup, the missing picture files and the buyer cases. Its
  // markup sets `window.__detailScriptRan` if it is executed, so a browser test can tell whether
  // the client let it run.
  const recolour = p.id === RECOLOUR_ID;
  return {
    id: p.id,
    title: p.title,
    description: '精选面料，实木框架，久坐不塌。',
    name: p.name,
    price: p.price,
    price_label: '¥',
    price_list: p.prices,
    is_hot: p.is_hot ? '1' : 0,
    is_baokuan: p.is_hot ? 1 : 0,
    color_full: SELECTION.color.find((c) => c.value === p.color_id)?.text ?? '',
    material_description: SELECTION.material.find((m) => m.value === p.material_id)?.text ?? '',
    brand_name: BRANDS.find((b) => b.id === p.brand_id)?.name ?? '',
    image_server_url: p.has_picture ? main.path : '',
    image_url: p.has_picture ? main.url : '',
    image_app_url: p.has_picture ? main.url : '',
    buy_size: p.buy_size,
    // The fields the quotation editor fills a line with.
    type_name: CATEGORIES.flatMap((c) => c.children).find((k) => k.id === p.type_id)?.name ?? '',
    material_name: SELECTION.material.find((m) => m.value === p.material_id)?.text ?? '',
    wholesale_price: p.prices[0]?.wholesale_price ?? '',
    detail_info: recolour
      ? '<h3>产品详情</h3><p>头层牛皮，高密度海绵。</p><script>window.__detailScriptRan = true</script>' +
        '<img src="/files/missing.png" onerror="window.__detailScriptRan = true" alt="细节">'
      : `<p>${p.title}，${p.buy_size}。</p>`,
    is_image_changeable: recolour ? 1 : 0,
    image_changeable_url: recolour ? picture(origin, 'c', p.id).url : '',
    color_standard: productColour(p.id),
    anli: recolour
      ? [
          {
            avatar: picture(origin, 't', 2).url,
            avatar_app_url: picture(origin, 't', 2).url,
            user_name: '<b onmouseover="alert(1)">王女士</b>',
            comment: '颜色和图片一致，坐感很好。',
            image_app_url: picture(origin, 'm', 1).url,
            image_url: picture(origin, 'm', 1).url,
          },
          {
            avatar: '/files/missing-avatar.png',
            avatar_app_url: picture(origin, 't', 3).url,
            user_name: '李先生',
            comment: '送货快，安装师傅很专业。',
            image_app_url: '/files/missing-case.png',
            image_url: picture(origin, 'm', 3).url,
          },
        ]
      : undefined,
  };
}

/**
 * Returns the refusal to send, or null when the request has a user. Handlers must return a refusal
 * before calling `favs` or `cartOf`, which assume a user.
 */
const needUser = (req: RequestInfo): Reply | null =>
  req.user ? null : { state: -3, msg: '登录已失效，请重新登录' };

export function register(r: Registry): void {
  // Searches the products currently listed, so ids above 90 exist only while a longer list is in
  // force. Ids are compared as text, so '07' does not find product 7.
  const find = (id: unknown) => listed.find((p) => String(p.id) === String(id));
  // `listed` belongs to the module and outlives a registration, so a long list left by an earlier
  // one is dropped here.
  listed = PRODUCTS;
  // For browser tests and benchmarks of long grids: the grids list `count` products until a reset.
  r.on('Dev/product_count', (req) => {
    const count = Math.trunc(Number(req.query.count));
    // Written as a negated range so that NaN, from a missing or non-numeric count, is refused too.
    if (!(count >= 1 && count <= MOST_LISTED)) return { state: 2, msg: 'count' };
    // A count of 90 brings back `PRODUCTS` itself, including the quotation prices, which
    // `makeProducts` does not set.
    listed = count === PRODUCT_COUNT ? PRODUCTS : makeProducts(count);
    return { state: 1, msg: '' };
  });

  r.on('Product/product_page_api', (req) => gridPage(req, filtered(req)));
  r.on('Brand/brand_product_list', (req) =>
    given(req.query.brand_id) ? gridPage(req, filtered(req, { brand: true })) : { state: 2, msg: '缺少品牌' },
  );
  r.on('BrandMarket/brand_market_product_list', (req) =>
    given(req.query.brand_id)
      ? gridPage(req, filtered(req, { brand: true }), true)
      : { state: 2, msg: '缺少品牌' },
  );
  r.on('Product/get_type_list_api', () => ({ state: 1, list: CATEGORIES }));
  r.on('Product/get_scene_list_api', () => ({ state: 1, list: SCENES }));
  r.on('Product/get_style_list_api', () => ({ state: 1, list: STYLES }));
  // The choice stays in the session and applies to later grid requests that carry no value of
  // their own. Anything but 1 or 2 is refused and leaves the stored choice alone.
  r.on('Product/set_baokuan_session', (req) => {
    const v = Number(req.query.is_show_baokuan);
    if (v !== 1 && v !== 2) return { state: 2, msg: '参数错误' };
    req.session.values.is_show_baokuan = v;
    return { state: 1, log: `is_show_baokuan=${v}` };
  });
  r.on('Product/product_detail_page_api', (req) => {
    const p = find(req.query.product_id);
    return p ? { state: 1, msg: '', product: detail(req.origin, p) } : { state: 2, msg: '产品不存在' };
  });
  // Succeeds for the recolourable product alone, in line with `is_image_changeable` in the detail
  // reply. The values are hex colours without a leading `#`.
  r.on('Product/get_color_list_by_product_id', (req) =>
    String(req.query.product_id) === String(RECOLOUR_ID)
      ? {
          state: 1,
          data: [
            { name: '象牙白', value: 'f3ead8' },
            { name: '墨绿', value: '1f5d4a' },
            { name: '酒红', value: '8a1c2b' },
            { name: '雾霾蓝', value: '7f9cb5' },
          ],
        }
      : { state: 2, msg: '无可选颜色' },
  );

  // Favourites
  const favs = (req: RequestInfo) => {
    // Returns the stored array itself, creating it on first use, so the handlers below change the
    // favourites by changing what they get.
    const d = productUserData(req.db);
    const uid = req.user!.uid;
    if (!d.favorites.has(uid)) d.favorites.set(uid, []);
    return d.favorites.get(uid)!;
  };
  r.on('AppApi/load_favorite', (req) => {
    // A missing login is answered with 0 here, not with the -3 of the handlers that change or list
    // favourites. State 1 means the product is a favourite and 2 that it is not.
    if (!req.user) return { state: 0, msg: '请先登录' };
    return favs(req).includes(Number(req.query.product_id)) ? { state: 1 } : { state: 2 };
  });
  r.on('AppApi/set_favorite', (req) => {
    const refused = needUser(req);
    if (refused) return refused;
    const p = find(req.query.product_id);
    if (!p) return { state: 2, msg: '产品不存在' };
    const list = favs(req);
    // Adding a favourite twice keeps one entry and still reports success.
    if (!list.includes(p.id)) list.push(p.id);
    return { state: 1, msg: '已优选' };
  });
  r.on('AppApi/set_not_favorite', (req) => {
    const refused = needUser(req);
    if (refused) return refused;
    const list = favs(req);
    // The product is not looked up, so a favourite can be removed even when the current list lacks
    // it. Removing one that is not there changes nothing and also succeeds.
    const at = list.indexOf(Number(req.query.product_id));
    if (at >= 0) list.splice(at, 1);
    return { state: 1, msg: '已取消' };
  });
  r.on('AppApi/get_favorite_list', (req) => {
    const refused = needUser(req);
    if (refused) return refused;
    const code = given(req.query.code) ? String(req.query.code) : '';
    // Ids that the current list does not contain are skipped but stay stored. The order is the one
    // in which favourites were added.
    const rows = favs(req)
      .map((id) => find(id)!)
      .filter((p) => p && (!code || p.name.includes(code)));
    const page = Math.max(1, Math.trunc(Number(req.query.page) || 1));
    // The twelve starting favourites give ten on page 1 and two on page 2, where `no_more` becomes
    // 1.
    const slice = rows.slice((page - 1) * FAVORITE_PAGE_SIZE, page * FAVORITE_PAGE_SIZE);
    if (slice.length === 0) return { state: -1, msg: '暂无优选' };
    return {
      state: 1,
      product_list: slice.map((p) => card(req.origin, p, false)),
      no_more: page * FAVORITE_PAGE_SIZE >= rows.length ? 1 : 0,
    };
  });

  // Purchase list: 1 when the product is in it once, 2 with the amount when more often.
  const cartOf = (req: RequestInfo) => {
    // Like `favs`, hands out the live map of the user, created on first use.
    const d = productUserData(req.db);
    const uid = req.user!.uid;
    if (!d.cart.has(uid)) d.cart.set(uid, new Map());
    return d.cart.get(uid)!;
  };
  const cartReply = (amount: number): Reply => (amount <= 1 ? { state: 1, amount } : { state: 2, amount });
  r.on('AppApi/is_in_cart', (req) => {
    if (!req.user) return { state: 0, msg: '请先登录' };
    // State 0 covers both a missing login and a product that is not in the list; only the message
    // differs. This also keeps a zero amount away from `cartReply`, which would report it as state
    // 1.
    const amount = cartOf(req).get(Number(req.query.product_id)) ?? 0;
    return amount === 0 ? { state: 0, msg: '不在采购单' } : cartReply(amount);
  });
  r.on('AppApi/set_into_cart', (req) => {
    const refused = needUser(req);
    if (refused) return refused;
    const p = find(req.query.product_id);
    if (!p) return { state: 3, msg: '产品不存在' };
    const cart = cartOf(req);
    // Each call adds one: the first is answered with state 1, the second with state 2 and amount
    // 2.
    const amount = (cart.get(p.id) ?? 0) + 1;
    cart.set(p.id, amount);
    return cartReply(amount);
  });

  // Enquiry
  r.on('AppApi/record_contact', (req) => {
    const { product_id, name, phone, address, mall } = req.query;
    // No login is needed; for a guest `uid` is undefined. The fields are kept as they were sent.
    productUserData(req.db).enquiries.push({ uid: req.user?.uid, product_id, name, phone, address, mall });
    return { state: 1, msg: '提交成功' };
  });

  // Share: the backend composes the share; its `appid` is not the one the app shares under.
  r.on('Weixin/share_product_to_weixin', (req) => {
    const refused = needUser(req);
    if (refused) return refused;
    // This call names the product in `id`, not in `product_id` as the favourites and purchase list
    // do.
    const p = find(req.query.id);
    if (!p) return { state: 2, msg: '产品不存在' };
    return {
      state: 1,
      data: {
        appid: 'wx-reply-appid-not-used',
        title: p.title,
        description: `型号 ${p.name}，${p.buy_size}`,
        image_server_url: picture(req.origin, 'm', p.id).url,
        content_url: `${req.origin}/index.php/Web/Product/share?id=${p.id}`,
      },
    };
  });

  // The page that `content_url` of the share reply points to. It opens without a login, and an
  // unknown id still gives a page, with a not-found heading.
  r.onPath('Web/Product/share', (req) => {
    const p = find(req.query.id);
    // Replaces each character that is special in HTML by its numeric entity, `<` by `&#60;` for
    // example, so that product text cannot add markup to the page.
    const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return new Response(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>产品分享</title><body style="font-family:sans-serif;padding:24px"><h1>${esc(p?.title ?? '产品不存在')}</h1>` +
        `<p>${esc(p ? `型号 ${p.name}` : '')}</p></body></html>`,
      { headers: { 'content-type': 'text/html; charset=utf-8' } },
    );
  });
}
