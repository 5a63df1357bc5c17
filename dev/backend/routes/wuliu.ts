// Wuliu controller: the logistics directory. Provinces with their cities and districts (广东, 江西,
// 四川, each list led by the backend's default city and district), about fifteen companies in several
// areas with favourites and good or bad ratings per user, the search, the user's four lists, the
// favourite toggle, the rating (the same rating twice withdraws it), creating (ten per user) and
// saving (creator only). The first city list of 广东 per backend instance is answered late, so a quick
// change of province shows what the page does with replies that arrive out of order.
import { type Db, DEMO_PHONE } from '../db.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';

/**
 * The count includes seeded companies, so a user who starts out owning one can add nine more.
 */
export const MAX_PER_USER = 10;
/**
 * Must be the province_num of an entry in PROVINCES, or the delayed reply never happens.
 */
export const SLOW_PROVINCE = 44;
export const SLOW_MS = 800;

interface District {
  id: number;
  area_name: string;
}
interface City {
  city_num: number;
  city_name: string;
  districts: District[];
}
interface Province {
  province_num: number;
  province_name: string;
  cities: City[];
}

/**
 * Number 0 is also what code() makes of a missing value and what the search takes as no filter, so
 * picking this entry equals picking nothing.
 */
export const DEFAULT_CITY = { city_num: 0, city_name: '市(可不选)' };
export const DEFAULT_AREA = { area_num: 0, area_name: '区(可不选)' };

/**
 * City numbers and district ids must be unique across all provinces, because city() and district()
 * search them without knowing the province. A city may have no districts, as 4419 shows.
 */
export const PROVINCES: Province[] = [
  {
    province_num: 44,
    province_name: '广东',
    cities: [
      {
        city_num: 4401,
        city_name: '广州',
        districts: [
          { id: 440103, area_name: '荔湾区' },
          { id: 440106, area_name: '天河区' },
          { id: 440111, area_name: '白云区' },
        ],
      },
      {
        city_num: 4406,
        city_name: '佛山',
        districts: [
          { id: 440604, area_name: '禅城区' },
          { id: 440606, area_name: '顺德区' },
        ],
      },
      { city_num: 4419, city_name: '东莞', districts: [] },
    ],
  },
  {
    province_num: 36,
    province_name: '江西',
    cities: [
      {
        city_num: 3601,
        city_name: '南昌',
        districts: [
          { id: 360102, area_name: '东湖区' },
          { id: 360111, area_name: '青山湖区' },
        ],
      },
      { city_num: 3607, city_name: '赣州', districts: [{ id: 360702, area_name: '章贡区' }] },
    ],
  },
  {
    province_num: 51,
    province_name: '四川',
    cities: [
      {
        city_num: 5101,
        city_name: '成都',
        districts: [
          { id: 510107, area_name: '武侯区' },
          { id: 510108, area_name: '成华区' },
        ],
      },
      { city_num: 5107, city_name: '绵阳', districts: [{ id: 510703, area_name: '涪城区' }] },
    ],
  },
];

/**
 * The six place numbers refer to PROVINCES; a city or district of 0 is left open.
 */
interface Company {
  id: number;
  creator: number;
  name: string;
  description: string;
  phone: string;
  address: string;
  /** A path of this backend, or empty. */
  image_url: string;
  start_province: number;
  start_city: number;
  start_area: number;
  end_province: number;
  end_city: number;
  end_area: number;
  /**
   * Uids of the users who marked it; the set's size is the favourite_amount sent out.
   */
  favourites: Set<number>;
  /**
   * Uid to 1 for good or 2 for bad. A user without a rating has no entry, and 0 is sent for them.
   */
  ratings: Map<number, 1 | 2>;
}

interface WuliuState {
  companies: Company[];
  nextId: number;
  slowServed: boolean;
}

/**
 * Keyed by the database object, so each backend instance has its own companies, and they can be
 * collected together with it.
 */
const states = new WeakMap<Db, WuliuState>();

/**
 * Start province, city and district, then the same three for the end. The order matters because
 * seed() reads them by index.
 */
type Route = [number, number, number, number, number, number];
/**
 * Position counts: seed() derives id, creator, picture, favourites and ratings from the index, so
 * add new samples at the end. The last one carries markup in its name and description, which the
 * replies pass on as they stand; if a page ran it, window.__wuliuHostileRan would be set.
 */
const SAMPLES: [string, Route, string][] = [
  ['顺达物流', [44, 4406, 440606, 36, 3601, 360102], '家具专线，每日发车'],
  ['安心家具托运', [44, 4406, 440604, 51, 5101, 510107], '上门提货，包安装'],
  ['乐从速运', [44, 4406, 0, 36, 3607, 0], ''],
  ['南昌快线', [36, 3601, 360111, 44, 4401, 440106], '回程车，价格优惠'],
  ['赣南物流', [36, 3607, 360702, 44, 4406, 440606], '整车零担'],
  ['蜀道通达', [51, 5101, 510108, 44, 4406, 440604], '成都至佛山专线'],
  ['天府货运', [51, 5101, 510107, 36, 3601, 0], '三天到达'],
  ['绵州物流', [51, 5107, 510703, 44, 4401, 0], ''],
  ['广州宏图物流', [44, 4401, 440111, 51, 5107, 0], '大件家具，保价运输'],
  ['东莞厚街专线', [44, 4419, 0, 36, 3601, 360102], '厚街发江西全境'],
  ['顺德佳运', [44, 4406, 440606, 51, 5101, 0], '木箱打包'],
  ['洪城物流', [36, 3601, 360102, 51, 5101, 510108], ''],
  ['锦官城运输', [51, 5101, 0, 44, 4419, 0], '冷链与普货'],
  ['白云家具物流', [44, 4401, 440111, 36, 3607, 360702], '广州白云发赣州'],
  [
    '<b>星</b>辰物流<img src=x onerror="window.__wuliuHostileRan=true">',
    [36, 3607, 0, 51, 5107, 510703],
    '<script>window.__wuliuHostileRan=true</script>描述',
  ],
];

/**
 * Builds the starting companies purely from positions in SAMPLES and db.users, so the same users
 * give the same data.
 */
function seed(db: Db): WuliuState {
  const first = db.findByPhone(DEMO_PHONE)?.uid ?? 0;
  const others = db.users.filter((u) => u.uid !== first).map((u) => u.uid);
  const companies = SAMPLES.map(([name, r, description], i): Company => {
    const favourites = new Set<number>();
    const ratings = new Map<number, 1 | 2>();
    others.forEach((uid, k) => {
      if ((i + k) % 3 === 0) favourites.add(uid);
      // Sums divisible by 4 rate, and those also divisible by 8 rate bad: company 1 with user 3
      // gives 4, a good rating, while company 1 with user 7 gives 8, a bad one.
      if ((i + k) % 4 === 0) ratings.set(uid, (i + k) % 8 === 0 ? 2 : 1);
    });
    // The first user (the demo user) starts with a few favourites and ratings.
    if (i % 5 === 0) favourites.add(first);
    // Companies 202 and 204 put one entry each in this user's good and bad lists.
    if (i === 1) ratings.set(first, 1);
    if (i === 3) ratings.set(first, 2);
    // The third sample belongs to the demo user and the rest go round the other users, or to uid 0
    // when there are none. In the phone number, slice(1) drops the leading 1 and keeps six padded
    // digits: i = 2 gives 1002758, then 0757-8002758.
    return {
      id: 201 + i,
      creator: i === 2 ? first : (others[i % Math.max(1, others.length)] ?? 0),
      name,
      description,
      phone: `0757-8${String(1000000 + i * 1379).slice(1)}`,
      address: `${r[0] === 44 ? '广东' : r[0] === 36 ? '江西' : '四川'}物流园${i + 1}号`,
      image_url: i % 2 === 0 ? `/index.php/Default/Wuliu/card?id=${i}` : '',
      start_province: r[0],
      start_city: r[1],
      start_area: r[2],
      end_province: r[3],
      end_city: r[4],
      end_area: r[5],
      favourites,
      ratings,
    };
  });
  // Fifteen samples take the ids 201 to 215, so the first company a user adds becomes 216.
  return { companies, nextId: 201 + companies.length, slowServed: false };
}

/**
 * Seeds on first use and returns the same object afterwards, which the handlers change in place.
 * Users added to the database after that first call get no seeded favourites, ratings or
 * companies.
 */
function wuliuOf(db: Db): WuliuState {
  let s = states.get(db);
  if (!s) {
    s = seed(db);
    states.set(db, s);
  }
  return s;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Gives 44 for '44' or ' 44 ', and 0 for missing, blank or non-numeric input, so callers never see
 * NaN.
 */
const code = (v: unknown) => Number(str(v).trim()) || 0;
/**
 * One object shared by the handlers, so it must not be modified.
 */
const NOT_LOGGED_IN: Reply = { state: -3, msg: '请先登录' };

const province = (n: number) => PROVINCES.find((p) => p.province_num === n);
const city = (n: number) => PROVINCES.flatMap((p) => p.cities).find((c) => c.city_num === n);
const district = (n: number) =>
  PROVINCES.flatMap((p) => p.cities.flatMap((c) => c.districts)).find((d) => d.id === n);

/**
 * Unknown or zero parts drop out: 44, 4406, 440606 gives 广东佛山顺德区, and 44, 4406, 0 gives 广东佛山.
 */
function place(p: number, c: number, a: number): string {
  return [province(p)?.province_name, city(c)?.city_name, district(a)?.area_name].filter(Boolean).join('');
}

/**
 * The shape shared by the search and the user lists. The flag is about this uid, the amount about
 * all users.
 */
function row(c: Company, uid: number) {
  return {
    id: c.id,
    name: c.name,
    path: `${place(c.start_province, c.start_city, c.start_area)} → ${place(c.end_province, c.end_city, c.end_area)}`,
    description: c.description,
    is_favourite: c.favourites.has(uid) ? 1 : 0,
    favourite_amount: c.favourites.size,
  };
}

function counts(c: Company, uid: number) {
  let good = 0;
  let bad = 0;
  // Ratings hold nothing but 1 and 2, so whatever is not 1 counts as bad.
  for (const v of c.ratings.values()) v === 1 ? good++ : bad++;
  return { is_good_or_bad: c.ratings.get(uid) ?? 0, good_amount: good, bad_amount: bad };
}

/**
 * These names serve both as request parameters and as Company keys, which lets the search,
 * get_info and fields() loop over them. A name added here must exist on Company too.
 */
const FIELDS = [
  'start_province',
  'start_city',
  'start_area',
  'end_province',
  'end_city',
  'end_area',
] as const;

/** The company fields of a create or save request, or the message that refuses them. */
function fields(req: RequestInfo): Omit<Company, 'id' | 'creator' | 'favourites' | 'ratings'> | string {
  // Checks run in a fixed order and the first failure is returned, so callers tell the outcomes
  // apart by testing for a string. Trimming is for the blank tests alone; name and phone are
  // stored as sent.
  const q = req.query;
  const name = str(q.name);
  const phone = str(q.phone);
  if (name.trim() === '') return '请输入物流名称';
  // A missing or unreadable number becomes 0, which no province has, so it is refused like an
  // unknown one.
  if (!province(code(q.start_province))) return '请选择起点省份';
  if (!province(code(q.end_province))) return '请选择终点省份';
  if (phone.trim() === '') return '请输入物流的联系方式';
  // The photo comes back either as the upload's path or as the address get_info gave; keep paths.
  let image = str(q.image_url);
  if (image.startsWith(req.origin)) image = image.slice(req.origin.length);
  if (!image.startsWith('/')) image = '';
  const regions = Object.fromEntries(FIELDS.map((f) => [f, code(q[f])])) as Record<
    (typeof FIELDS)[number],
    number
  >;
  // Id, creator, favourites and ratings are absent here, which is what lets save_wuliu copy the
  // whole result over an existing company.
  return {
    name,
    phone,
    description: str(q.description),
    address: str(q.address),
    image_url: image,
    ...regions,
  };
}

/**
 * Apart from the card picture, every handler checks for a user before anything else. Changes are
 * made on the objects held by wuliuOf(), so the next request on the same database sees them.
 */
export function register(r: Registry): void {
  // Draws the picture that every second sample's image_url points to. The id picks the colour: 7
  // gives 371 % 360 = 11, and a missing or non-numeric id draws card 0.
  r.on('Wuliu/card', (req) => {
    const i = Number(req.query.id) || 0;
    const hue = (i * 53) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200"><rect width="360" height="200" rx="14" fill="hsl(${hue},45%,92%)"/><rect x="24" y="30" width="200" height="22" fill="hsl(${hue},40%,40%)"/><rect x="24" y="80" width="280" height="12" fill="#999"/><rect x="24" y="110" width="240" height="12" fill="#999"/></svg>`;
    return new Response(svg, { headers: { 'content-type': 'image/svg+xml' } });
  });

  r.on('Wuliu/init_province', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    return {
      state: 1,
      data: PROVINCES.map((p) => ({ province_num: p.province_num, province_name: p.province_name })),
      city: DEFAULT_CITY,
      area: DEFAULT_AREA,
    };
  });

  r.on('Wuliu/get_city_list_by_province', async (req): Promise<Reply> => {
    if (!req.user) return NOT_LOGGED_IN;
    const p = province(code(req.query.province_num));
    if (!p) return { state: 0, msg: '省份不存在' };
    const s = wuliuOf(req.db);
    if (p.province_num === SLOW_PROVINCE && !s.slowServed) {
      // Set before the wait, so a second request arriving during the 800 ms is answered at once
      // and overtakes this one. Set afterwards, both would be held back.
      s.slowServed = true;
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    }
    return {
      state: 1,
      data: p.cities.map((c) => ({ city_num: c.city_num, city_name: c.city_name })),
      area: DEFAULT_AREA,
    };
  });

  // A city without districts is a success with an empty list; state 0 is kept for an unknown
  // number.
  r.on('Wuliu/get_area_list_by_city', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const c = city(code(req.query.city_num));
    if (!c) return { state: 0, msg: '城市不存在' };
    return { state: 1, data: c.districts };
  });

  r.on('Wuliu/search', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const uid = req.user.uid;
    const q = req.query;
    const like = str(q.like_search).trim();
    const hits = wuliuOf(req.db).companies.filter((c) => {
      // Filters that are given must all match exactly: start_province 44 with end_city 3601 leaves
      // the samples 201 and 210. A chosen district also drops companies whose own district is 0.
      for (const f of FIELDS) if (code(q[f]) !== 0 && c[f] !== code(q[f])) return false;
      // The text may match the name or the destination city, not the starting city: 南昌 finds 南昌快线
      // by name and 顺达物流 by where it goes.
      return like === '' || c.name.includes(like) || (city(c.end_city)?.city_name ?? '').includes(like);
    });
    return { state: 1, data: hits.map((c) => row(c, uid)) };
  });

  // Registers one list endpoint; the four lists differ just in the test passed as pick.
  const listOf = (endpoint: string, pick: (c: Company, uid: number) => boolean) =>
    r.on(endpoint, (req): Reply => {
      if (!req.user) return NOT_LOGGED_IN;
      const uid = req.user.uid;
      return {
        state: 1,
        data: wuliuOf(req.db)
          .companies.filter((c) => pick(c, uid))
          .map((c) => row(c, uid)),
      };
    });
  listOf('Wuliu/get_favourite_list', (c, uid) => c.favourites.has(uid));
  listOf('Wuliu/get_creator_list', (c, uid) => c.creator === uid);
  listOf('Wuliu/get_good_list', (c, uid) => c.ratings.get(uid) === 1);
  listOf('Wuliu/get_bad_list', (c, uid) => c.ratings.get(uid) === 2);

  // Compares as text, so '0201' finds nothing, nor does a missing parameter. The key varies
  // because save_wuliu sends id where the others send wuliu_id.
  const company = (req: RequestInfo, key: string) =>
    wuliuOf(req.db).companies.find((c) => String(c.id) === str(req.query[key]));

  r.on('Wuliu/set_favourite', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const c = company(req, 'wuliu_id');
    if (!c) return { state: 0, msg: '物流不存在' };
    const uid = req.user.uid;
    // The request does not say which state is wanted, so sending it twice undoes it. The reply is
    // read after the change.
    if (c.favourites.has(uid)) c.favourites.delete(uid);
    else c.favourites.add(uid);
    return { state: 1, is_favourite: c.favourites.has(uid) ? 1 : 0, favourite_amount: c.favourites.size };
  });

  r.on('Wuliu/set_good_or_bad', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const c = company(req, 'wuliu_id');
    if (!c) return { state: 0, msg: '物流不存在' };
    const value = str(req.query.set_good_or_bad);
    if (value !== 'good' && value !== 'bad') return { state: 0, msg: '参数错误' };
    const uid = req.user.uid;
    const rating = value === 'good' ? 1 : 2;
    // A user has at most one rating: good then bad replaces it and moves one from good_amount to
    // bad_amount, while good twice leaves none and answers is_good_or_bad 0.
    if (c.ratings.get(uid) === rating) c.ratings.delete(uid);
    else c.ratings.set(uid, rating);
    return { state: 1, data: counts(c, uid) };
  });

  r.on('Wuliu/get_info', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const c = company(req, 'wuliu_id');
    if (!c) return { state: 0, msg: '物流不存在' };
    const uid = req.user.uid;
    // Used for the two favourite fields alone, so that they agree with the lists.
    const fav = row(c, uid);
    return {
      state: 1,
      data: {
        id: c.id,
        name: c.name,
        start: place(c.start_province, c.start_city, c.start_area),
        end: place(c.end_province, c.end_city, c.end_area),
        description: c.description,
        phone: c.phone,
        address: c.address,
        image_url: c.image_url ? `${req.origin}${c.image_url}` : '',
        ...Object.fromEntries(FIELDS.map((f) => [f, c[f]])),
        is_favourite: fav.is_favourite,
        favourite_amount: fav.favourite_amount,
        ...counts(c, uid),
      },
    };
  });

  r.on('Wuliu/add_wuliu', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const s = wuliuOf(req.db);
    const uid = req.user.uid;
    // Tested before the form, so a user at the limit gets this message even when fields are
    // missing.
    if (s.companies.filter((c) => c.creator === uid).length >= MAX_PER_USER)
      return { state: 0, msg: `每位用户最多可创建${MAX_PER_USER}个物流` };
    const f = fields(req);
    if (typeof f === 'string') return { state: 0, msg: f };
    // The id is taken after all checks have passed, so a refused request uses up no number.
    s.companies.push({ id: s.nextId++, creator: uid, ...f, favourites: new Set(), ratings: new Map() });
    return { state: 1, msg: '新增物流成功' };
  });

  r.on('Wuliu/save_wuliu', (req): Reply => {
    if (!req.user) return NOT_LOGGED_IN;
    const c = company(req, 'id');
    if (!c) return { state: 0, msg: '物流不存在' };
    if (c.creator !== req.user.uid) return { state: 0, msg: '只有创建者才能修改物流内容' };
    const f = fields(req);
    if (typeof f === 'string') return { state: 0, msg: f };
    // Replaces every editable field, so one left out of the request ends up empty or 0. Changing
    // the object in place keeps its favourites and ratings.
    Object.assign(c, f);
    return { state: 1, msg: '修改物流成功' };
  });
}
