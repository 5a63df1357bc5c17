// Ad controller: the home tab's carousel adverts, their click records, the no-brand reminder, and the
// adverts' sample pictures (generated SVG). Users who have bound a brand are kept here until the brand
// controller keeps them; the seeded dealer has one, the demo user none.
import type { Db } from '../db.ts';
import type { Registry, RequestInfo } from '../types.ts';
import { seedDealer } from './brand-market.ts';

/**
 * `from` and `to` are the end colours of the diagonal gradient. `title` and `line` go into the SVG
 * text unescaped, so they must hold no `&` or `<`.
 */
interface SamplePicture {
  title: string;
  line: string;
  from: string;
  to: string;
}

/**
 * Order matters: `adverts` picks a picture by its 1-based position, so moving an entry changes
 * which advert shows it.
 */
const PICTURES: SamplePicture[] = [
  { title: '春季新品上市', line: '北欧原木系列 全场九折', from: '#2f6fed', to: '#6aa0ff' },
  { title: '品牌图册季', line: '百家品牌图册 一键下载', from: '#f08a24', to: '#ffc46b' },
  { title: '线上展厅开放', line: '足不出户 逛遍全屋定制', from: '#18a58a', to: '#6fd8b9' },
  { title: '设计公司推荐', line: '找设计 就上木语家居', from: '#8b5cf6', to: '#c4a8ff' },
  { title: '经销商大会', line: '九月 · 佛山 · 敬请期待', from: '#e5533d', to: '#ff9a7a' },
];

/**
 * Keyed by the `Db` object, so a reset, which creates a new one, starts with no bound users, and
 * the old set can be collected with its database.
 */
const bound = new WeakMap<Db, Set<number>>();
const boundOf = (db: Db) => {
  let set = bound.get(db);
  if (!set) {
    set = new Set();
    bound.set(db, set);
  }
  return set;
};

/** Record that a user has (or no longer has) a bound brand. */
export function setHasBoundBrand(db: Db, uid: number, yes: boolean): void {
  // Safe to repeat: adding a uid twice or removing an absent one changes nothing.
  if (yes) boundOf(db).add(uid);
  else boundOf(db).delete(uid);
}

function picture(n: number): Response {
  // Wraps round the list: with five pictures, 1 gives index 0, 6 gives index 0 again and -1 gives
  // index 3. A remainder that is no valid index, such as -3 from n = -7 or 0.5 from n = 1.5, finds
  // nothing and falls back to the first picture.
  const p = PICTURES[(n - 1 + PICTURES.length) % PICTURES.length] ?? PICTURES[0];
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="375" viewBox="0 0 750 375">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
  </linearGradient></defs>
  <rect width="750" height="375" fill="url(#g)"/>
  <circle cx="640" cy="70" r="150" fill="#fff" fill-opacity="0.12"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M470 230v-40a18 18 0 0118-18h150a18 18 0 0118 18v40"/>
    <path d="M446 252a22 22 0 0144 0v18h146v-18a22 22 0 0144 0v48H446z"/>
    <path d="M464 300v22M662 300v22"/>
  </g>
  <text x="56" y="170" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff">${p.title}</text>
  <text x="58" y="230" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity="0.9">${p.line}</text>
</svg>`;
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' },
  });
}

function adverts(req: RequestInfo) {
  // Addresses are built from the request's origin, so they also work behind a proxy that names
  // another host.
  const image = (n: number) => `${req.origin}/index.php/Default/Ad/image?n=${n}`;
  // Each advert names a target page, the parameter to pass and its value. `jump_id` is a number,
  // an empty string or, for `web_url`, a whole address, so a reader must not assume one type.
  return [
    { id: 11, image: image(1), jump_page_name: '../main/product_list', jump_page_key: 'type_id', jump_id: 2 },
    { id: 12, image: image(2), jump_page_name: 'tuceku', jump_page_key: 'id', jump_id: '' },
    {
      id: 13,
      image: image(3),
      jump_page_name: 'web_url',
      jump_page_key: 'id',
      jump_id: `${req.origin}/index.php/Web/Ad/landing`,
    },
    { id: 14, image: image(4), jump_page_name: '../designer/designer', jump_page_key: 'id', jump_id: 0 },
    { id: 15, image: image(5), jump_page_name: 'zhanting', jump_page_key: 'id', jump_id: '' },
  ];
}

const LANDING = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>线上展厅开放</title>
<style>body{margin:0;font-family:sans-serif;color:#1d2129}header{padding:48px 20px;background:#18a58a;color:#fff}
h1{margin:0 0 8px;font-size:26px}p{margin:0;line-height:1.6}main{padding:20px}</style></head>
<body><header><h1>线上展厅开放</h1><p>足不出户，逛遍全屋定制。</p></header>
<main><p>三十余家品牌的实景展厅已上线，支持全景漫游与产品详情查看。</p></main></body></html>`;

export function register(r: Registry): void {
  // Runs at start and again after a reset, when `r.db` is already the new database. `seedDealer`
  // returns the existing dealer or adds one, so it does not matter whether this module or the
  // brand-market one registers first.
  setHasBoundBrand(r.db, seedDealer(r.db).uid, true);

  r.on('Ad/get_list', (req) => ({ state: 1, msg: '获取成功', data: adverts(req) }));
  // A missing, non-numeric or zero `n` becomes 1.
  r.on('Ad/image', (req) => picture(Number(req.query.n) || 1));
  r.on('Ad/ad_click_record', (req) => {
    r.log('advert click', req.query.ad_id);
    return { state: 1, msg: '记录成功' };
  });
  // `req.user` is null for an unknown token and also when a `uid` is sent that does not match the
  // token's user; both get the expired-login reply.
  r.on('Ad/is_have_bind_brand', (req) => {
    if (!req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    return boundOf(req.db).has(req.user.uid)
      ? { state: 1, msg: '已绑定品牌' }
      : { state: -1, msg: '您还没有绑定品牌，请先到品牌库绑定品牌' };
  });
  // `onPath` takes the path as it stands, while `on` would put `Default/` before it. The path must
  // match the address in advert 13.
  r.onPath(
    'Web/Ad/landing',
    () => new Response(LANDING, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
  );
}
