// The older backend of the first-generation screens, served under /legacy with a handler table of
// its own: device record and login probe, home page content, products with filters, the purchase
// list of the demo user, cases, recommendations and customer info. Its sample files (home and shop
// pictures, catalogue cards, shelf pictures, generated equirectangular panoramas, a remote page
// and info.txt) are served under /legacy/files/legacy/.
//
// Legacy ids are taken as the client claims them and the cart calls carry no credential: that is
// the older backend's contract, kept here as it stands.
import { addSampleFiles, encodePng, samplePicture } from '../files.ts';
import type { Registry, Reply } from '../types.ts';

/**
 * Serves the older backend from two sets of registrations. Loading the module adds the sample file
 * patterns, and calling `registerLegacy` adds the request handlers. Products, cases and home page
 * content are computed from numbers on each request, so they are the same every time. The only
 * state that changes is the purchase list, which lives in memory inside `registerLegacy` and
 * starts from the seed rows again with each call.
 */
export const LEGACY_PREFIX = 'legacy';
/**
 * Paths built from this carry neither origin nor prefix. Where a full address is needed, as for
 * panoramas, the code puts the origin and `LEGACY_PREFIX` in front.
 */
const FILES = `/files/legacy`;

// --- Sample people ---------------------------------------------------------------------------

/** The older backend's users: one whose session holds, one that must log in again. */
export const LEGACY_USERS = [
  { user_id: 'L1001', username: 'demo', relogin: 0, company: '栖木家居贸易有限公司' },
  { user_id: 'L1002', username: 'expired', relogin: 1, company: '禾岸办公用品店' },
];
/** The live demo user's uid, whose purchase list the older backend holds. */
export const LEGACY_CART_UID = 1001;

// --- Products --------------------------------------------------------------------------------

export const LEGACY_TYPES = [
  { value: '1', text: '班台' },
  { value: '2', text: '书柜' },
  { value: '3', text: '会议桌' },
  { value: '4', text: '员工桌' },
  { value: '6', text: '沙发' },
  { value: '7', text: '茶几' },
  { value: '8', text: '茶水柜' },
  { value: '19', text: '讲台培训' },
  { value: '25', text: '酒店空间' },
  { value: '30', text: '功夫茶桌' },
  { value: '38', text: '前台' },
];
/**
 * `products` picks by position, with the id modulo the list length, so adding or reordering
 * entries here or in the types and materials changes the attributes of nearly every product.
 */
export const LEGACY_COLOURS = [
  { value: '1', text: '胡桃色' },
  { value: '2', text: '白橡' },
  { value: '3', text: '黑色' },
  { value: '4', text: '灰色' },
  { value: '5', text: '原木' },
];
export const LEGACY_MATERIALS = [
  { value: '1', text: '真皮' },
  { value: '2', text: '网布' },
  { value: '3', text: '实木' },
  { value: '4', text: '板材' },
];
export const LEGACY_PRODUCT_COUNT = 200;
/**
 * With 200 products this makes ten full pages when no filter is set.
 */
export const LEGACY_PAGE_SIZE = 20;

interface LegacyProduct {
  id: number;
  name: string;
  buy_size: string;
  /**
   * The ids are strings because the filters arrive as comma-separated text and are compared
   * without conversion.
   */
  type_id: string;
  color_id: string;
  material_id: string;
  room_id: string;
}

/**
 * Only 90 pictures are used, so product 91 shows picture 1 again.
 */
const picture = (id: number, size: 'm' | 't' = 'm') =>
  `/files/product/2026-11-03/${size}${((id - 1) % 90) + 1}.png`;

function products(): LegacyProduct[] {
  // The list is rebuilt on every call but depends only on the index, so paging through it stays
  // consistent.
  return Array.from({ length: LEGACY_PRODUCT_COUNT }, (_, i) => {
    const id = i + 1;
    // Product 7, for example, is L8007 with size 1900×900, type '19', colour '3', material '4' and
    // room '4'.
    return {
      id,
      name: `L${String(8000 + id)}`,
      buy_size: `${1200 + (id % 8) * 100}×${600 + (id % 4) * 100}`,
      type_id: LEGACY_TYPES[id % LEGACY_TYPES.length]!.value,
      color_id: LEGACY_COLOURS[id % LEGACY_COLOURS.length]!.value,
      material_id: LEGACY_MATERIALS[id % LEGACY_MATERIALS.length]!.value,
      room_id: String((id % 4) + 1),
    };
  });
}

/**
 * Null means "do not filter". An absent, empty or "0" value gives null, while "1,3" gives ['1',
 * '3'].
 */
const listOf = (v: unknown) =>
  v === undefined || v === null || String(v) === '' || String(v) === '0' ? null : String(v).split(',');

function productPage(query: Record<string, any>): Reply {
  const types = listOf(query.type_id);
  const colours = listOf(query.color_id);
  const materials = listOf(query.material_id);
  const rooms = listOf(query.room_id);
  // The code is matched as a case-sensitive part of the name: "801" finds L8010 to L8019. Left
  // empty, it matches everything.
  const code = typeof query.code === 'string' ? query.code.trim() : '';
  const page = Math.max(1, Number(query.page) || 1);
  // A product must pass every filter that is set, but any one value within a filter is enough.
  // Filtering comes before slicing, so pages count hits: type 1 alone leaves 18 products, all on
  // page 1, and page 2 is empty.
  const hits = products().filter(
    (p) =>
      (!types || types.includes(p.type_id)) &&
      (!colours || colours.includes(p.color_id)) &&
      (!materials || materials.includes(p.material_id)) &&
      (!rooms || rooms.includes(p.room_id)) &&
      (!code || p.name.includes(code)),
  );
  return {
    product_list: hits.slice((page - 1) * LEGACY_PAGE_SIZE, page * LEGACY_PAGE_SIZE).map((p) => ({
      id: p.id,
      image_app_url: picture(p.id),
      image_url: picture(p.id, 't'),
      name: p.name,
      buy_size: p.buy_size,
    })),
    selection: { type: LEGACY_TYPES, color: LEGACY_COLOURS, material: LEGACY_MATERIALS },
    log: `legacy products page ${page}: ${hits.length} hits`,
  };
}

// --- Cart ------------------------------------------------------------------------------------

interface CartRow {
  cart_id: number;
  /**
   * The product number, from which the cart reply derives picture, title, size and price. The row
   * itself is addressed by `cart_id`.
   */
  id: number;
  amount: number;
}
/**
 * A function rather than a constant, because the handlers change rows in place and each
 * registration needs its own copies.
 */
const seedCart = (): CartRow[] => [
  { cart_id: 501, id: 3, amount: 2 },
  { cart_id: 502, id: 7, amount: 1 },
  { cart_id: 503, id: 12, amount: 4 },
];

// --- Cases -----------------------------------------------------------------------------------

export const LEGACY_CASE_PAGES = 3;
const CASES_PER_PAGE = 8;

function casePage(origin: string, gongcheng: boolean, page: number): Reply {
  // A page past the end is a normal reply with an empty list, not an error state.
  if (page > LEGACY_CASE_PAGES) return { state: 1, anli_list: [], log: `anli page ${page}: none` };
  return {
    state: 1,
    log: `anli page ${page}`,
    anli_list: Array.from({ length: CASES_PER_PAGE }, (_, i) => {
      const n = (page - 1) * CASES_PER_PAGE + i + 1;
      // The factor 7 shares no divisor with 90, so the 24 cases of one kind all show different
      // products. Case 1 gives product 8, or 11 when `gongcheng` is set.
      const product_id = ((n * 7 + (gongcheng ? 3 : 0)) % 90) + 1;
      return {
        product_id,
        image_url: picture(product_id),
        name: `${gongcheng ? '工程' : '买家'}案例${n}`,
        buy_size: `${20 + n}㎡`,
        panorama_url: `${origin}/${LEGACY_PREFIX}${FILES}/pano/${(n % 9) + 1}.png`,
      };
    }),
  };
}

// --- Home page -------------------------------------------------------------------------------

const HOME_CODES = [
  'xinpintuijian',
  'baokuantuijian',
  'xianshiqianggou',
  'laobankongjian',
  'zhiyuankongjian',
  'qiatankongjian',
  'huiyishi',
  'gongchenganli',
  'chanpinanli',
  'logo1',
  'bantai',
  'piyi',
  'shugui',
  'shafa',
  'yuangongzhuo',
  'wangyi',
  'huiyizhuo',
  'chaji',
  'qiantai',
  'chashuigui',
  'jiangtaipeixun',
  'gongfuchazhuo',
  'jiudiankongjian',
  'logo2',
];

/** The slot actions; the fifth is hostile and must do nothing. */
export const LEGACY_AD_JUMPS = [
  "jump_to_win_param('product_list','type_id',1)",
  "jump_to_win_param('tuijian','type',2)",
  "jump_to_product_param('material_id',2)",
  "jump_to_win_param('anli','is_gongcheng',1)",
  "jump_to_win('product_list');alert(document.cookie)",
];

function homePage(origin: string): Reply {
  // Used for the panorama targets only; the picture fields of the same reply keep the short path.
  const files = `${origin}/${LEGACY_PREFIX}${FILES}`;
  return {
    state: 1,
    ad: LEGACY_AD_JUMPS.map((jump_url, i) => ({
      image_app_url: `${FILES}/home/ad${i + 1}.png`,
      image_url: `${FILES}/home/ad${i + 1}.png`,
      jump_url,
    })),
    new: [1, 2, 3].map((n) => ({
      id: 300 + n,
      title: ['办公家具行业年会在沪召开', '新款人体工学椅上市', '绿色板材标准更新'][n - 1],
      writer_image_app_url: `${FILES}/shop/${n}.png`,
      writer_image_server_url: `${FILES}/shop/${n + 1}.png`,
      writer_name: ['家具资讯', '办公家居', '行业观察'][n - 1],
      time: `2026-12-2${n}`,
      image: `${FILES}/home/news${n}.png`,
    })),
    panorama: [
      { url: `${files}/pano/1.png`, image_url: `${FILES}/home/pano1.png`, name: '总裁办公室全景' },
      { url: `${files}/pano/2.png`, image_url: `${FILES}/home/pano2.png`, name: '开放办公区全景' },
      { url: `${files}/pano/3.png`, image_url: `${FILES}/home/pano3.png`, name: '会议室全景' },
      { url: `${files}/pano-page.html`, image_url: `${FILES}/home/pano4.png`, name: '展厅漫游' },
    ],
    home_page: HOME_CODES.map((c, i) => ({
      code: `home_page_${c}`,
      content: `${FILES}/home/tile${i + 1}.png`,
    })),
  };
}

// --- Sample files ----------------------------------------------------------------------------

/**
 * An equirectangular panorama (2:1): sky above, floor below, walls with a pillar every 30° of
 * longitude and a coloured band, so a turn and a zoom are plain to see.
 */
export function panoramaPicture(n: number, width = 4096): Uint8Array {
  // The width must be even, or the height and the buffer size would not be whole numbers.
  const height = width / 2;
  // Three bytes per pixel without alpha, about 25 MB at the default width.
  const px = new Uint8Array(width * height * 3);
  const hue = [
    [47, 111, 237],
    [24, 165, 138],
    [229, 83, 61],
    [139, 90, 43],
    [128, 90, 213],
    [240, 138, 36],
    [107, 122, 143],
    [176, 65, 62],
    [15, 118, 110],
  ][(n - 1) % 9]!;
  // One buffer serves every row. That works because `px.set` copies its content before the next
  // row overwrites it.
  const row = new Uint8Array(width * 3);
  for (let y = 0; y < height; y++) {
    // Latitude runs from 90 at the top edge to just above -90 at the bottom, with 0 at half
    // height.
    const lat = 90 - (y / height) * 180;
    for (let x = 0; x < width; x++) {
      const lon = (x / width) * 360;
      let c: number[];
      if (lat > 25) {
        // 0 at the lower edge of the sky and 1 straight up, fading from a pale blue to a deeper
        // one.
        const t = (lat - 25) / 65;
        c = [200 - 80 * t, 220 - 60 * t, 250];
      } else if (lat < -20) {
        // Tiles of 10° by 5° alternate by the parity of the two indices. Latitude is negated so
        // the row index counts upwards towards the bottom.
        const check = (Math.floor(lon / 10) + Math.floor(-lat / 5)) % 2 === 0;
        c = check ? [190, 170, 140] : [160, 140, 110];
      } else if (lon % 30 < 2.5) {
        // Tested before the band, so the pillars cut through it. The first 2.5° of every 30° make
        // twelve pillars around the room.
        c = [60, 60, 70];
      } else if (Math.abs(lat) < 4) {
        c = hue;
      } else {
        // Ranges from 1 at longitude 0 to 0.7 at 180°. The cosine has the same value at 0° and
        // 360°, so the wall shows no seam where the picture's edges meet.
        const shade = 0.85 + 0.15 * Math.cos((lon * Math.PI) / 180);
        c = [236 * shade, 230 * shade, 220 * shade];
      }
      // Storing into the byte array drops the fractions; every channel stays below 256, so nothing
      // wraps.
      row[x * 3] = c[0]!;
      row[x * 3 + 1] = c[1]!;
      row[x * 3 + 2] = c[2]!;
    }
    px.set(row, y * width * 3);
  }
  return encodePng(width, height, px, 3);
}

const themes = ['sofa', 'table', 'dining', 'living'] as const;
/**
 * Works for 0 as well, since both remainders are taken directly: 7 gives 'living' picture 8.
 */
const picked = (n: number) => samplePicture(themes[n % themes.length]!, (n % 40) + 1);

addSampleFiles(/^\/files\/legacy\/pano\/([1-9])\.png$/, 'image/png', (m) => panoramaPicture(Number(m[1])));
// The letters are skipped and only the number counts, so home/tile12.png and shop/12.png show the
// same picture.
addSampleFiles(/^\/files\/legacy\/(home|shop|shelf)\/[a-z]*([0-9]{1,3})\.png$/, 'image/png', (m) =>
  picked(Number(m[2])),
);
// Needs its own pattern, because the one above requires a digit before the extension.
addSampleFiles(/^\/files\/legacy\/shelf\/wall\.png$/, 'image/png', () => picked(7));
addSampleFiles(/^\/files\/legacy\/tuce\/tuce_[a-z0-9]+_620px\.jpg$/, 'image/png', () => picked(3));
addSampleFiles(/^\/files\/legacy\/test\.png$/, 'image/png', () => picked(5));
addSampleFiles(/^\/files\/legacy\/test\/info\.txt$/, 'text/plain; charset=utf-8', () =>
  new TextEncoder().encode('older backend test file\n'),
);
addSampleFiles(/^\/files\/legacy\/pano-page\.html$/, 'text/html; charset=utf-8', () =>
  new TextEncoder().encode(
    '<!doctype html><meta charset="utf-8"><title>展厅漫游</title><body style="margin:0;display:grid;place-items:center;height:100vh;background:#223;color:#fff;font:16px sans-serif"><p id="pano-page">展厅漫游</p></body>',
  ),
);
addSampleFiles(/^\/files\/legacy\/images\/pko-arrow-(down|top)\.png$/, 'image/png', (m) => {
  const size = 16;
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Reading the rows in reverse turns the down arrow into the up arrow.
      const yy = m[1] === 'down' ? y : size - 1 - y;
      // Rows 5 to 9 are 10, 8, 6, 4 and 2 pixels wide, centred between columns 7 and 8. Row 10
      // passes the range test but stays blank, because no whole column lies exactly at 7.5.
      const on = yy >= 5 && yy <= 10 && Math.abs(x - 7.5) <= 10 - yy;
      px.set(on ? [120, 120, 120, 255] : [0, 0, 0, 0], (y * size + x) * 4);
    }
  return encodePng(size, size, px, 4);
});

// --- Handlers --------------------------------------------------------------------------------

export function registerLegacy(r: Registry): void {
  const cart = new Map<number, CartRow[]>([[LEGACY_CART_UID, seedCart()]]);
  // The change calls send only a `cart_id`, so every user's rows are searched and the ids must be
  // unique across users. The result holds the live array and row, not copies, which is what lets
  // callers change the cart through it.
  const rowOf = (id: unknown) => {
    for (const rows of cart.values()) {
      const row = rows.find((x) => String(x.cart_id) === String(id));
      if (row) return { rows, row };
    }
    return null;
  };
  const user = (id: unknown) => LEGACY_USERS.find((u) => u.user_id === String(id ?? ''));

  // An unknown user gets relogin 1. The `??` matters: the 0 of a holding session must come through
  // unchanged.
  r.on('Public/login_record', (req) => ({ state: 1, relogin: user(req.query.user_id)?.relogin ?? 1 }));
  r.on('Public/is_login', (req) => {
    const callback = String(req.query.callback ?? '');
    // The callback name becomes part of the script text, so only a plain identifier is accepted. A
    // name such as "a.b" falls back to 'callback'.
    const name = /^[A-Za-z_][A-Za-z0-9_]*$/.test(callback) ? callback : 'callback';
    return new Response(`${name}(${JSON.stringify({ state: 1, is_login: 0 })})`, {
      headers: { 'content-type': 'text/javascript; charset=utf-8' },
    });
  });
  r.on('Public/home_page_api', (req) => homePage(req.origin));
  r.on('AppApi/product_page_api', (req) => productPage(req.query));
  r.on('AppApi/cart_page_api', (req) => {
    const rows = cart.get(Number(req.query.uid));
    // Only a uid without an entry is refused. A known user whose rows were all deleted still gets
    // state 1 with an empty list.
    if (!rows) return { state: -2, msg: '请先登录' };
    return {
      state: 1,
      product_list: rows.map((x) => ({
        cart_id: x.cart_id,
        id: x.id,
        image_app_url: picture(x.id),
        image_url: picture(x.id, 't'),
        title: `办公家具 L${8000 + x.id}`,
        buy_size: `${1200 + (x.id % 8) * 100}×600`,
        price: `￥${900 + x.id * 30}`,
        amount: x.amount,
      })),
    };
  });
  r.on('AppApi/cart_plus', (req) => {
    const hit = rowOf(req.query.cart_id);
    if (!hit) return { state: 0, msg: '没有这一行' };
    hit.row.amount += 1;
    return { state: 1, amount: hit.row.amount };
  });
  r.on('AppApi/cart_reduce', (req) => {
    const hit = rowOf(req.query.cart_id);
    if (!hit) return { state: 0, msg: '没有这一行' };
    // The amount stops at 0 and the row stays in the list; only `del_from_cart` removes it.
    hit.row.amount = Math.max(0, hit.row.amount - 1);
    return { state: 1, amount: hit.row.amount };
  });
  r.on('AppApi/del_from_cart', (req) => {
    const hit = rowOf(req.query.cart_id);
    if (!hit) return { state: 0, msg: '没有这一行' };
    // Removes the row from the array held in the map, so the next cart page no longer shows it.
    hit.rows.splice(hit.rows.indexOf(hit.row), 1);
    return { state: 1 };
  });
  r.on('AppApi/anli_page_api', (req) =>
    casePage(
      req.origin,
      String(req.query.is_gongcheng ?? '0') !== '0',
      Math.max(1, Number(req.query.page) || 1),
    ),
  );
  r.on('AppApi/tuijian_page_api', (req) => {
    const type = Number(req.query.type ?? 0) || 0;
    return {
      state: 1,
      log: `tuijian type ${type}`,
      tuijian_list: Array.from({ length: 6 }, (_, i) => {
        // Within one reply the six products lie 5 apart before wrapping at 90, so none repeats.
        // Type 2 at index 3 gives 22 + 15 + 1 = 38.
        const product_id = ((type * 11 + i * 5) % 90) + 1;
        return {
          writer_image_app_url: `${FILES}/shop/${i + 1}.png`,
          writer_image_server_url: `${FILES}/shop/${i + 2}.png`,
          writer_name: ['小林', '阿泽', '木木', '周周', '老陈', '安安'][i],
          comment: [
            '这款桌子做工扎实',
            '颜色和图片一致',
            '坐感很舒服',
            '性价比高',
            '发货很快',
            '同事都说好看',
          ][i],
          product_id,
          image_app_url: picture(product_id),
          image_url: picture(product_id, 't'),
          time: `2026-12-1${i}`,
        };
      }),
    };
  });
  r.on('AppApi/get_customer_info', (req) => {
    const u = user(req.query.user_id);
    // The id and the name must belong to the same sample user; an unknown id and a wrong name get
    // the same reply.
    if (!u || u.username !== String(req.query.username ?? '')) return { state: -2, msg: '请先登录' };
    return { state: 1, info: { company: u.company, username: u.username } };
  });
}
