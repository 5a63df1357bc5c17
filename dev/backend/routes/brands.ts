// Brand, TimeLine and the market calls of BrandMarket: the user's brands with their bind states (per
// user, per backend instance), likes, the bind form, contacts, alliances, timelines and catalogue
// share-code lists; about 45 market brands with types, scenes, provinces, cities and sort orders, 15
// of them in the high-end market. The market's grid, selection and catalogue-list calls answer
// verified dealers only. `is_bind` of a share-code request grants nothing here.
import type { Db, User } from '../db.ts';
import { logoUrl, type SampleTheme } from '../files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';
import { isVerifiedDealer } from './brand-market.ts';

/**
 * The order decides the logos: a brand takes the theme at `id % 5`, so brand 7 gets index 2,
 * `dining`. Reordering or extending the list changes the logos of existing brands.
 */
const THEMES: SampleTheme[] = ['sofa', 'table', 'dining', 'living', 'bench'];
/**
 * A path without the origin. Replies that need a full address put `req.origin` before it or use
 * `logoUrl`.
 */
const logoPath = (id: number) => `/files/logo/${THEMES[id % THEMES.length]}.png`;

/**
 * A template shared by all users. `start` and `liked` are copied into each user's own state on
 * first use, so handlers must change that copy and never these records.
 */
export interface SampleBrand {
  id: number;
  name: string;
  /**
   * May contain HTML, as brand 7's `<b>` shows, and goes out unescaped.
   */
  description: string;
  /** The bind state every user starts with: 1 bound, 2 waiting, 3 not bound. */
  start: 1 | 2 | 3;
  /** What a bind request answers. */
  bindReply: 1 | 2 | -1;
  deposit: 0 | 1;
  /**
   * Ids of allied brands. Each must exist in `MY_BRANDS`, because the union list looks it up there
   * and reads the result without a check.
   */
  union: number[];
  liked: boolean;
}

/** The demo user's brands (the first five are the product grid's brands). */
export const MY_BRANDS: SampleBrand[] = [
  {
    id: 7,
    name: '森屿家居',
    description: '北欧风格<b>实木</b>家具',
    start: 1,
    bindReply: 1,
    deposit: 1,
    union: [8, 9, 10],
    liked: true,
  },
  {
    id: 8,
    name: '北岸木作',
    description: '原木手作',
    start: 1,
    bindReply: 1,
    deposit: 0,
    union: [],
    liked: false,
  },
  {
    id: 9,
    name: '云栖软装',
    description: '软装搭配',
    start: 2,
    bindReply: 2,
    deposit: 1,
    union: [],
    liked: false,
  },
  {
    id: 10,
    name: '拾光家具',
    description: '现代简约',
    start: 3,
    bindReply: 1,
    deposit: 0,
    union: [],
    liked: false,
  },
  {
    id: 11,
    name: '青檀居',
    description: '新中式',
    start: 3,
    bindReply: 2,
    deposit: 1,
    union: [],
    liked: false,
  },
  {
    id: 12,
    name: '松间木语',
    description: '轻奢系列',
    start: 3,
    bindReply: -1,
    deposit: 0,
    union: [],
    liked: false,
  },
];

/**
 * Two levels. A child's id is its parent's id followed by one digit (11 and 12 under 1, 21 under
 * 2), and `MARKET` derives `parent_type` from that. Type 3 has no children, so brands carry it
 * directly.
 */
const TYPES = [
  {
    id: 1,
    name: '客厅',
    children: [
      { id: 11, upid: 1, name: '沙发' },
      { id: 12, upid: 1, name: '茶几' },
    ],
  },
  { id: 2, name: '卧室', children: [{ id: 21, upid: 2, name: '床' }] },
  { id: 3, name: '定制', children: [] },
];
const SCENES = [
  { id: 1, name: '别墅' },
  { id: 2, name: '公寓' },
  { id: 3, name: '酒店' },
];
/**
 * Numbers are text and are compared as text. Each city number begins with the number of its
 * province.
 */
const PROVINCES = [
  { province_num: '11', province_name: '北京市', cities: [{ city_num: '1101', city_name: '北京' }] },
  {
    province_num: '44',
    province_name: '广东省',
    cities: [
      { city_num: '4401', city_name: '广州' },
      { city_num: '4406', city_name: '佛山' },
    ],
  },
  {
    province_num: '33',
    province_name: '浙江省',
    cities: [
      { city_num: '3301', city_name: '杭州' },
      { city_num: '3304', city_name: '嘉兴' },
    ],
  },
];
/**
 * The keys are the `sort` values that `marketList` understands; a new entry here has no effect
 * until a branch is added there.
 */
const SORTS: Record<string, string> = { '1': '最新入驻', '2': '人气最高' };

export const MARKET_SIZE = 45;
export const MARKET_PAGE = 20;
/**
 * The types a market brand can have: the children, plus 3, which has none.
 */
const LEAF_TYPES = [11, 12, 21, 3];

/**
 * `up` marks a brand of the high-end market, the one `is_join_up_market=1` selects. `hot` is the
 * sort key for popularity.
 */
export interface MarketBrand {
  id: number;
  name: string;
  description: string;
  type_id: number;
  parent_type: number;
  scene_id: number;
  province_num: string;
  city_num: string;
  up: boolean;
  deposit: 0 | 1;
  hot: number;
}

/**
 * Fully determined by the index, so tests can rely on it. For i = 4 the id is 105, the type 11,
 * the province 44, the city 4401 and `hot` 185 % 50 = 35. Ids run from 101 to 145, clear of the
 * user brands' 7 to 12. `up`, scene and province all follow `i % 3`, so the 15 high-end brands all
 * have scene 1 and province 11; combining that filter with another province finds nothing.
 */
export const MARKET: MarketBrand[] = Array.from({ length: MARKET_SIZE }, (_, i) => {
  const n = i + 1;
  const type_id = LEAF_TYPES[i % LEAF_TYPES.length]!;
  const province = PROVINCES[i % PROVINCES.length]!;
  const city = province.cities[i % province.cities.length]!;
  return {
    id: 100 + n,
    name: `${['臻品', '雅居', '木源', '华府', '品尚'][i % 5]}家居${n}号`,
    description: `第${n}家入驻品牌，专注${['沙发', '茶几', '卧室', '定制'][i % 4]}`,
    type_id,
    parent_type: type_id < 10 ? type_id : Math.floor(type_id / 10),
    scene_id: SCENES[i % SCENES.length]!.id,
    province_num: province.province_num,
    city_num: city.city_num,
    up: i % 3 === 0,
    deposit: i % 4 === 0 ? 1 : 0,
    hot: (n * 37) % 50,
  };
});

/** Share codes by brand: two codes the catalogue controller knows, one it does not, one like "0A7". */
const SHARE_CODES = [
  { name: '现代客厅图册', share_code: '20240001', theme: 'living' as SampleTheme },
  { name: '餐厅系列', share_code: '20240002', theme: 'dining' as SampleTheme },
  { name: '停产图册', share_code: '20241234', theme: 'table' as SampleTheme },
  { name: '样品目录', share_code: '0A7', theme: 'sofa' as SampleTheme },
];
/**
 * Codes must stay text: as a number, "007" would lose its zeros, and "a1B" mixes letters of both
 * cases.
 */
const MARKET_CODES = [
  { name: '品牌画册', share_code: '007', theme: 'living' as SampleTheme },
  { name: '新品速递', share_code: 'a1B', theme: 'sofa' as SampleTheme },
];

/**
 * `bind` maps a brand id to 1, 2 or 3. It starts with the user's sample brands; a market brand has
 * no entry until a bind request adds one, and readers take a missing entry as 3.
 */
interface UserBrands {
  bind: Map<number, number>;
  liked: Set<number>;
}

/**
 * By database, then by uid, so two backends in one process do not share binds or likes, and a
 * reset drops them.
 */
const perUser = new WeakMap<Db, Map<number, UserBrands>>();
/**
 * Creates the state on first use and returns the same object afterwards, so a handler can change
 * it in place with no step to save it.
 */
function brandsOf(db: Db, user: User): UserBrands {
  let byUser = perUser.get(db);
  if (!byUser) {
    byUser = new Map();
    perUser.set(db, byUser);
  }
  let mine = byUser.get(user.uid);
  if (!mine) {
    mine = {
      bind: new Map(MY_BRANDS.map((b) => [b.id, b.start])),
      liked: new Set(MY_BRANDS.filter((b) => b.liked).map((b) => b.id)),
    };
    byUser.set(user.uid, mine);
  }
  return mine;
}

const LOGIN_GONE: Reply = { state: -3, msg: '登录已失效，请重新登录' };
const NOT_DEALER: Reply = { state: -1, msg: '请先上传营业执照，认证经销商后查看' };
/**
 * Zero counts as given, so filters where 0 means "all" test for it separately.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => Number(v);

/**
 * An id that is not a number becomes NaN, which equals nothing, so the lookup gives `undefined`
 * just as for an unknown brand.
 */
const myBrand = (id: unknown) => MY_BRANDS.find((b) => b.id === num(id));
const marketBrand = (id: unknown) => MARKET.find((b) => b.id === num(id));
/**
 * Covers both lists. Handlers that use `myBrand` instead treat a market brand as unknown or give
 * it a default.
 */
const anyBrand = (id: unknown): { id: number; name: string; description: string } | undefined =>
  myBrand(id) ?? marketBrand(id);

const card = (req: RequestInfo, b: { id: number; name: string }) => ({
  id: b.id,
  name: b.name,
  logo: logoUrl(req.origin, THEMES[b.id % THEMES.length]!),
});

const shareRows = (req: RequestInfo, rows: typeof SHARE_CODES) =>
  rows.map((r) => ({ name: r.name, share_code: r.share_code, image: logoUrl(req.origin, r.theme) }));

/**
 * Filters first, then sorts, then cuts the page, so `no_more` counts the matching brands and not
 * the whole market. The caller checks the dealer status beforehand.
 */
function marketList(req: RequestInfo): Reply {
  const q = req.query;
  let list = MARKET.filter((b) => {
    // Only the value 1 narrows the list; 0 or anything else keeps both kinds of brand.
    if (given(q.is_join_up_market) && num(q.is_join_up_market) === 1 && !b.up) return false;
    if (given(q.type_id) && num(q.type_id) !== 0) {
      const t = num(q.type_id);
      // Matches either level: type 1 finds brands of types 11 and 12, while type 11 finds just its
      // own.
      if (b.type_id !== t && b.parent_type !== t) return false;
    }
    if (given(q.scene_id) && num(q.scene_id) !== 0 && b.scene_id !== num(q.scene_id)) return false;
    // Unlike type and scene, province and city have no "all" value: 0 is compared like any number
    // and matches nothing, so the parameter must be left out or empty.
    if (given(q.province_num) && b.province_num !== String(q.province_num)) return false;
    if (given(q.city_num) && b.city_num !== String(q.city_num)) return false;
    if (given(q.brand_name) && !b.name.includes(String(q.brand_name))) return false;
    return true;
  });
  // 2 puts the highest `hot` first; 1 reverses the list, so the highest id comes first. Any other
  // value keeps the order of ids.
  if (String(q.sort ?? '') === '2') list = [...list].sort((a, b) => b.hot - a.hot);
  else if (String(q.sort ?? '') === '1') list = [...list].reverse();
  // A missing, non-numeric, zero or negative page becomes 1, and a fraction is cut, so 2.7 reads
  // page 2. The `|| 1` is needed because `Math.max` passes NaN through.
  const page = Math.max(1, Math.floor(num(q.page ?? 1)) || 1);
  // With 45 matches, page 2 holds 20 brands and 40 < 45 leaves `no_more` at 0; page 3 holds the
  // last 5 and sets it to 1. A page past the end is empty, also with `no_more` 1.
  const slice = list.slice((page - 1) * MARKET_PAGE, page * MARKET_PAGE);
  return {
    state: 1,
    data: slice.map((b) => ({
      id: b.id,
      name: b.name,
      description: b.description,
      logo: logoPath(b.id),
      logo_url: req.origin + logoPath(b.id),
      is_pay_security_deposit: b.deposit,
    })),
    no_more: page * MARKET_PAGE >= list.length ? 1 : 0,
    log: `market page ${page} of ${list.length} brands`,
  };
}

export function register(r: Registry): void {
  // Null when nobody is signed in; otherwise the first call also creates the user's brand state,
  // so nothing has to be seeded at registration.
  const mine = (req: RequestInfo) => (req.user ? brandsOf(req.db, req.user) : null);

  r.on('Brand/getList', (req) => {
    const my = mine(req);
    if (!my) return LOGIN_GONE;
    // Brands waiting for approval are left out, so a new user sees brands 7 and 8 but not 9.
    return { state: 1, data: MY_BRANDS.filter((b) => my.bind.get(b.id) === 1).map((b) => card(req, b)) };
  });

  r.on('Brand/search', (req) => {
    if (!mine(req)) return LOGIN_GONE;
    const words = String(req.query.keywords ?? '').trim();
    // Without this check an empty search would return every brand, since each name includes the
    // empty string.
    if (words === '') return { state: 2, msg: '请输入搜索内容' };
    // The user's sample brands come before the market's, whatever their bind state.
    const hits = [...MY_BRANDS, ...MARKET].filter((b) => b.name.includes(words));
    return { state: 1, data: hits.map((b) => card(req, b)) };
  });

  r.on('Brand/getInfo', (req) => {
    const my = mine(req);
    if (!my) return LOGIN_GONE;
    const brand = anyBrand(req.query.brand_id);
    if (!brand) return { state: 0, msg: '品牌不存在' };
    // A market brand nobody asked to bind has no entry and counts as not bound.
    const state = my.bind.get(brand.id) ?? 3;
    const sample = myBrand(brand.id);
    // The bind state itself is the reply's `state`, so 2 and 3 are normal answers here and 0 is
    // the failure. Products are hidden only for a sample brand in state 3: brand 10 starts with
    // `is_show_product` 0, brand 9, which is waiting, with 1, and market brand 101 gets 1 though
    // not bound.
    return {
      state,
      msg: state === 1 ? '已绑定' : state === 2 ? '等待品牌方审核' : '您尚未绑定该品牌',
      is_show_product: state === 1 || state === 2 || !sample ? 1 : 0,
      is_have_brand_union: sample && sample.union.length > 0 ? 1 : 0,
      is_have_business_card: 1,
      business_card: { name: req.user!.nickname || '王经理', company: '木语家居体验馆' },
      data: {
        logo: logoUrl(req.origin, THEMES[brand.id % THEMES.length]!),
        name: brand.name,
        description: brand.description,
        is_dianzan: my.liked.has(brand.id) ? 1 : 0,
      },
    };
  });

  // Builds both handlers. The id is stored as a number because `getInfo` looks it up by the
  // numeric brand id; the text from the query would never match. Repeating a like or an unlike
  // succeeds and changes nothing.
  const like = (yes: boolean) => (req: RequestInfo) => {
    const my = mine(req);
    if (!my) return LOGIN_GONE;
    if (!anyBrand(req.query.brand_id)) return { state: 0, msg: '品牌不存在' };
    if (yes) my.liked.add(num(req.query.brand_id));
    else my.liked.delete(num(req.query.brand_id));
    return { state: 1, msg: yes ? '点赞成功' : '已取消' };
  };
  r.on('Brand/dianzan_brand', like(true));
  r.on('Brand/cancel_dianzan_brand', like(false));

  r.on('Brand/bind', (req) => {
    const my = mine(req);
    if (!my) return LOGIN_GONE;
    const brand = anyBrand(req.query.brand_id);
    if (!brand) return { state: 0, msg: '品牌不存在' };
    // Checked before the brand's answer, so an incomplete form changes no state. `type_id` is
    // optional and is just logged.
    if (!given(req.query.nickname) || !given(req.query.shop_name))
      return { state: -1, msg: '请填写完整资料' };
    // Market brands have no `bindReply`, so a request to one waits for review.
    const answer = myBrand(brand.id)?.bindReply ?? 2;
    // Returns before the state is written: after a refusal, as with brand 12, the user stays as
    // before.
    if (answer === -1) return { state: -1, msg: '该品牌暂不接受新的经销商' };
    // The reply numbers double as bind states, 1 bound and 2 waiting, so the answer is stored as
    // it is.
    my.bind.set(brand.id, answer);
    r.log('bind', brand.id, 'type', req.query.type_id ?? '(none)', '->', answer);
    return { state: answer, msg: answer === 1 ? '绑定成功' : '等待审核' };
  });

  r.on('Brand/unbind', (req) => {
    const my = mine(req);
    if (!my) return LOGIN_GONE;
    const id = num(req.query.brand_id);
    // Only a bound brand can be unbound. A waiting request, an unknown id or a second unbind gets
    // state 2 and changes nothing.
    if (my.bind.get(id) !== 1) return { state: 2, msg: '尚未绑定该品牌' };
    my.bind.set(id, 3);
    return { state: 1, msg: '解绑成功' };
  });

  r.on('Brand/get_brand_contact', (req) => {
    if (!mine(req)) return LOGIN_GONE;
    const brand = anyBrand(req.query.brand_id);
    if (!brand) return { state: 0, msg: '品牌不存在' };
    return {
      state: 1,
      msg: `${brand.name} 联系方式`,
      description: '电话：0757-8888 0000（周一至周六 9:00-18:00）',
    };
  });

  r.on('Brand/get_union_list_api', (req) => {
    if (!req.user) return LOGIN_GONE;
    // Market brands have no alliance data and get -1. A sample brand with an empty `union`, such
    // as 8, gets state 1 with an empty list instead.
    const brand = myBrand(req.query.brand_id);
    if (!brand) return { state: -1, msg: '该品牌没有联盟' };
    return {
      state: 1,
      data: brand.union.map((id) => {
        const b = myBrand(id)!;
        return {
          connect_brand_id: b.id,
          name: b.name,
          description: b.description,
          square_logo: logoPath(b.id),
          is_pay_security_deposit: b.deposit,
        };
      }),
    };
  });

  r.on('Brand/getTuceShareList', (req) => {
    if (!mine(req)) return LOGIN_GONE;
    // A market or unknown brand gives an empty list, not an error; market brands' codes come from
    // the `BrandMarket` call of the same name.
    if (!myBrand(req.query.brand_id)) return { state: 1, data: [] };
    return { state: 1, data: shareRows(req, SHARE_CODES) };
  });

  r.on('TimeLine/getList', (req) => {
    if (!req.user) return LOGIN_GONE;
    if (!anyBrand(req.query.brand_id)) return { state: 0, msg: '品牌不存在' };
    const image = logoUrl(req.origin, 'living');
    // The entries are not in date order and two share a month, so a screen that groups or sorts
    // them has something to work on. `content` is HTML; the third entry's picture cannot load, and
    // its handler would set a flag on `window` if it ran.
    return {
      state: 1,
      data: [
        { time: '2024-05', title: '新品发布', content: '<p>春季<b>新品</b>上市</p>', image },
        { time: '2019-01', title: '品牌成立', content: '<p>在佛山创立</p>', image },
        {
          time: '2024-05',
          title: '展厅开业',
          content: '<p>旗舰展厅开业<img src="x" onerror="window.__timelineHandlerRan = true"></p>',
          image,
        },
      ],
    };
  });

  // The market: verified dealers only (the column and the city list answer anyone signed in).
  const dealer = (req: RequestInfo) => !!req.user && isVerifiedDealer(req.db, req.user.uid);

  r.on('BrandMarket/get_type_scene', () => ({ state: 1, type_list: TYPES, scene_list: SCENES }));

  // Someone not signed in also gets the not-a-dealer reply here, not the expired-login one.
  r.on('BrandMarket/get_list_api', (req) => (dealer(req) ? marketList(req) : NOT_DEALER));

  // Cities come as one flat list across the provinces; `get_city_by_province_api` gives those of a
  // single province.
  r.on('BrandMarket/get_selection_api', (req) =>
    dealer(req)
      ? {
          state: 1,
          province: PROVINCES.map(({ province_num, province_name }) => ({ province_num, province_name })),
          city: PROVINCES.flatMap((p) => p.cities),
          sort: SORTS,
        }
      : NOT_DEALER,
  );

  // The number is matched as text: "44" gives cities 4401 and 4406, and a missing or unknown one
  // gives state 0.
  r.on('BrandMarket/get_city_by_province_api', (req) => {
    const p = PROVINCES.find((x) => x.province_num === String(req.query.province_num ?? ''));
    return p ? { state: 1, data: p.cities } : { state: 0, msg: '没有该省份' };
  });

  r.on('BrandMarket/get_brand_introduction', (req) => {
    const brand = anyBrand(req.query.brand_id);
    if (!brand) return { state: 0, msg: '品牌不存在' };
    return {
      state: 1,
      data: {
        logo: logoUrl(req.origin, THEMES[brand.id % THEMES.length]!),
        name: brand.name,
        content: `<p>${brand.name}：${brand.description}。</p><p>欢迎加盟。</p>`,
      },
    };
  });

  r.on('BrandMarket/getTuceShareList', (req) => {
    // The dealer check comes before the brand lookup, so other callers cannot tell whether a brand
    // exists.
    if (!dealer(req)) return NOT_DEALER;
    // Accepts sample brands as well as market ones, and each known brand gets the same two codes.
    if (!anyBrand(req.query.brand_id)) return { state: 1, data: [] };
    return { state: 1, data: shareRows(req, MARKET_CODES) };
  });
}
