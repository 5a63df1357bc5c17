// ProjectFurniture controller, the purchase-list calls of AppApi, the plan share of Weixin and the
// variants of Product/get_price_list. Plans are kept per user exactly as sent and listed 10 a page,
// newest first. The demo user starts with 23 plans (one without a delivery date) and a purchase list
// of three lines priced "120", "99.5" and "面议". Wholesale prices go only to verified dealers.
import type { Db } from '../db.ts';
import { PRODUCT_PICTURE_FOLDER } from '../product-files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';
import { isVerifiedDealer } from './brand-market.ts';
import { CATEGORIES, PRODUCTS, productUserData, type SampleProduct, SELECTION } from './products.ts';

export const PLAN_PAGE_SIZE = 10;
/**
 * The sample plans fill two full pages and leave 3 on a third, so both values of no_more occur
 * while paging.
 */
export const DEMO_PLAN_COUNT = 23;

interface PlanLine {
  product_id: string;
  price_id: string;
  amount: string;
  price: string;
  comment: string;
}

/**
 * Apart from id and uid, the values stay text as the form sent them, so a price such as "面议" or an
 * empty date survives unchanged. The uid decides who may read, change or delete the plan.
 */
export interface StoredPlan {
  id: number;
  uid: number;
  name: string;
  customer: string;
  phone: string;
  address: string;
  date: string;
  premium: string;
  discount: string;
  price: string;
  comment: string;
  lines: PlanLine[];
}

/**
 * State for one database. Both counters only go up, so the id of a deleted plan or cart line is
 * not given out again.
 */
interface ProjectData {
  plans: StoredPlan[];
  nextId: number;
  /** Purchase-list prices by product id, where they differ from the product's. */
  cartPrices: Map<number, string>;
  /** Cart line ids by user and product. */
  cartIds: Map<string, number>;
  nextCartId: number;
}

/**
 * Keyed weakly by the database object, so each database has its own plans and the state can be
 * collected together with it.
 */
const data = new WeakMap<Db, ProjectData>();

const CUSTOMERS = ['张先生', '李女士', '王总', '赵女士', '陈先生'];

/**
 * Builds the state on the first call for a database and hands out the same live object afterwards,
 * so callers change it in place. With no users in the database the plan list starts empty, and
 * that empty state is kept too.
 */
export function projectData(db: Db): ProjectData {
  let d = data.get(db);
  if (!d) {
    d = { plans: [], nextId: 101, cartPrices: new Map(), cartIds: new Map(), nextCartId: 5001 };
    const demo = db.users[0];
    if (demo) {
      // Starts at 1, so plan 1 gets id 101 and plan 23 gets id 123, leaving nextId at 124. Amounts
      // cycle with i: plan 1 orders 2 pieces, plan 2 orders 3 and plan 3 orders 1.
      for (let i = 1; i <= DEMO_PLAN_COUNT; i++) {
        const p = PRODUCTS[i % PRODUCTS.length]!;
        d.plans.push({
          id: d.nextId++,
          uid: demo.uid,
          name: `方案${i}`,
          customer: CUSTOMERS[i % CUSTOMERS.length]!,
          phone: `1390000${String(1000 + i)}`,
          address: `杭州市西湖区文三路${i}号`,
          // One plan has no delivery date.
          date: i === 2 ? '' : `2027-2-${i}`,
          premium: '50',
          discount: '10.5',
          price: '',
          comment: i % 3 === 0 ? '周末送货' : '',
          lines: [
            {
              product_id: String(p.id),
              price_id: '',
              amount: String(1 + (i % 3)),
              price: p.price,
              comment: '',
            },
          ],
        });
      }
      // The inner map goes from product id to amount: 3 pieces of product 2, and one each of 3 and
      // 4. This set replaces whatever cart the demo user already had.
      const cart = productUserData(db).cart;
      cart.set(
        demo.uid,
        new Map([
          [2, 3],
          [3, 1],
          [4, 1],
        ]),
      );
      // Keyed by product alone, so these prices apply to the product in any user's purchase list.
      // One of them is a word, which is why prices must not be treated as numbers.
      d.cartPrices.set(2, '120');
      d.cartPrices.set(3, '99.5');
      d.cartPrices.set(4, '面议');
    }
    data.set(db, d);
  }
  return d;
}

const refusedNoUser = { state: -3, msg: '登录已失效，请重新登录' };
/**
 * Compares as text because ids arrive as numbers from the cart and as strings from queries and
 * stored plan lines. An unknown or absent id gives undefined.
 */
const find = (id: unknown) => PRODUCTS.find((p) => String(p.id) === String(id));
/**
 * A product's type_id refers to a child category, so the children of the top categories are
 * flattened before the search.
 */
const typeName = (p: SampleProduct) =>
  CATEGORIES.flatMap((c) => c.children).find((k) => k.id === p.type_id)?.name ?? '';
const materialName = (p: SampleProduct) =>
  SELECTION.material.find((m) => m.value === p.material_id)?.text ?? '';
const colourName = (p: SampleProduct) => SELECTION.color.find((c) => c.value === p.color_id)?.text ?? '';
const pictureOf = (origin: string, p: SampleProduct) =>
  p.has_picture ? `${origin}${PRODUCT_PICTURE_FOLDER}/m${p.id}.png` : '';

/** The rows of a save, from the bracket form. */
const rows = (q: Record<string, any>): PlanLine[] => {
  // The rows may arrive as an array or as an object keyed by index, such as {"0": {...}, "1":
  // {...}}. Both become a list, and anything else counts as no rows.
  const raw = q.product_ids;
  const list: Record<string, unknown>[] = Array.isArray(raw)
    ? raw
    : raw && typeof raw === 'object'
      ? Object.values(raw)
      : [];
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return list.map((r) => ({
    product_id: s(r.product_id),
    price_id: s(r.price_id),
    amount: s(r.amount),
    price: s(r.price),
    comment: s(r.comment),
  }));
};

/**
 * Serves both the list and the single plan. The stored date goes out as delivery_date_word, and
 * uid and lines are left out.
 */
function planHead(p: StoredPlan): Reply {
  return {
    id: p.id,
    name: p.name,
    customer: p.customer,
    phone: p.phone,
    address: p.address,
    delivery_date_word: p.date,
    premium: p.premium,
    discount: p.discount,
    price: p.price,
    comment: p.comment,
  };
}

/**
 * Joins a stored line with the product as it is now: name, picture and variant are looked up
 * afresh, while price, amount and comment stay as saved. Returns null when the product can't be
 * found, and the caller must drop that.
 */
function planLine(req: RequestInfo, line: PlanLine, dealer: boolean): Reply | null {
  const p = find(line.product_id);
  if (!p) return null;
  // A line saved without a variant has price_id '', which matches none, so the reply carries
  // price_id 0 and an empty price_name.
  const variant = p.prices.find((v) => String(v.id) === line.price_id);
  // wholesale_price comes from the product's first variant and pp_wholesale_price from the chosen
  // one; both are blank for anyone who isn't a dealer. An amount that is empty, "0" or not a
  // number is sent as 1.
  return {
    id: p.id,
    price_id: variant ? variant.id : 0,
    buy_size: p.buy_size,
    price_name: variant?.name ?? '',
    wholesale_price: dealer ? (p.prices[0]?.wholesale_price ?? '') : '',
    pp_wholesale_price: dealer ? (variant?.wholesale_price ?? '') : '',
    image_url: pictureOf(req.origin, p),
    type_name: typeName(p),
    amount: Number(line.amount) || 1,
    size_price: '',
    material_name: materialName(p),
    detail_info: `<p>${p.title}</p>`,
    name: p.name,
    c_price: line.price,
    comment: line.comment,
  };
}

export function register(r: Registry): void {
  // Seeds at registration rather than on the first plan request. Seeding overwrites the demo
  // user's cart, so doing it later would discard lines added in the meantime.
  projectData(r.db);
  // Gives false for a guest, which Product/get_price_list relies on because it answers without a
  // login.
  const dealerOf = (req: RequestInfo) => !!req.user && isVerifiedDealer(req.db, req.user.uid);
  // Both owner and id must match, so another user's plan looks the same as one that doesn't exist.
  const ownPlan = (req: RequestInfo, id: unknown) =>
    projectData(req.db).plans.find((p) => p.uid === req.user?.uid && String(p.id) === String(id ?? ''));

  r.on('Product/get_price_list', (req) => {
    const p = find(req.query.product_id);
    if (!p) return { state: 2, msg: '产品不存在' };
    const dealer = dealerOf(req);
    // Each variant is copied before its wholesale price is blanked, since writing to v would
    // change the shared PRODUCTS. The field stays present as '' for those who may not see it.
    return {
      state: 1,
      data: p.prices.map((v) => ({ ...v, wholesale_price: dealer ? (v.wholesale_price ?? '') : '' })),
    };
  });

  r.on('ProjectFurniture/submit_project', (req) => {
    if (!req.user) return refusedNoUser;
    const q = req.query;
    const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    if (s(q.name) === '') return { state: 2, msg: '请输入方案名称' };
    const d = projectData(req.db);
    // Built once for both creating and updating. A parameter left out becomes '', and absent rows
    // become an empty list, so an update must send the whole plan or it erases what it omits.
    const fields = {
      name: s(q.name),
      customer: s(q.customer),
      phone: s(q.phone),
      address: s(q.address),
      date: s(q.date),
      premium: s(q.premium),
      discount: s(q.discount),
      price: s(q.price),
      comment: s(q.comment),
      // Rows without a product are not kept.
      lines: rows(q).filter((l) => l.product_id !== ''),
    };
    // An empty project_id means a new plan. A filled one must be a plan of this user, otherwise
    // the save is refused instead of creating a second plan.
    const existing = s(q.project_id) === '' ? undefined : ownPlan(req, q.project_id);
    if (s(q.project_id) !== '' && !existing) return { state: 2, msg: '方案不存在' };
    if (existing) {
      // Changes the stored object in place, so id, owner and position stay the same and an edited
      // plan doesn't move to the top of the list.
      Object.assign(existing, fields);
      return { state: 1, project_id: existing.id };
    }
    const plan: StoredPlan = { id: d.nextId++, uid: req.user.uid, ...fields };
    d.plans.push(plan);
    return { state: 1, project_id: plan.id };
  });

  r.on('ProjectFurniture/get_project_by_project_id', (req) => {
    if (!req.user) return refusedNoUser;
    const plan = ownPlan(req, req.query.project_id);
    if (!plan) return { state: 2, msg: '方案不存在' };
    const dealer = dealerOf(req);
    // Lines whose product is gone come back as null from planLine and are filtered out of the
    // reply only; the stored plan keeps them.
    return {
      state: 1,
      data: {
        project: planHead(plan),
        product_list: plan.lines.map((l) => planLine(req, l, dealer)).filter(Boolean),
      },
    };
  });

  r.on('ProjectFurniture/get_project_list', (req) => {
    if (!req.user) return refusedNoUser;
    // "abc", "0" and "-3" all give page 1, and "2.7" gives page 2.
    const page = Math.max(1, Math.trunc(Number(req.query.page) || 1));
    // Plans are stored oldest first. filter returns a new array, so reversing it leaves the stored
    // order alone.
    const mine = projectData(req.db)
      .plans.filter((p) => p.uid === req.user!.uid)
      .reverse();
    const slice = mine.slice((page - 1) * PLAN_PAGE_SIZE, page * PLAN_PAGE_SIZE);
    // With 23 plans, page 2 reaches 20 and reports 0, while page 3 reaches 30 and reports 1. With
    // exactly 20, page 2 already reports 1, so no empty page is asked for.
    return {
      state: 1,
      msg: '',
      data: slice.map(planHead),
      no_more: page * PLAN_PAGE_SIZE >= mine.length ? 1 : 0,
    };
  });

  r.on('ProjectFurniture/del_project', (req) => {
    if (!req.user) return refusedNoUser;
    const d = projectData(req.db);
    const plan = ownPlan(req, req.query.project_id);
    if (!plan) return { state: 2, msg: '方案不存在' };
    // ownPlan returns the element of this same array, so indexOf finds it.
    d.plans.splice(d.plans.indexOf(plan), 1);
    return { state: 1, msg: '删除成功' };
  });

  r.on('ProjectFurniture/makeCartEmpty', (req) => {
    if (!req.user) return refusedNoUser;
    // The cart ids are left in cartIds, so a product put back later has the same cart_id as
    // before.
    productUserData(req.db).cart.set(req.user.uid, new Map());
    return { state: 1, msg: '已清空' };
  });

  // Purchase list: lines keyed by a cart id per user and product.
  const cartOf = (req: RequestInfo) => {
    // Creates the cart on first use and returns the live map, so changes to it are kept. Callers
    // must have checked req.user first.
    const c = productUserData(req.db).cart;
    if (!c.has(req.user!.uid)) c.set(req.user!.uid, new Map());
    return c.get(req.user!.uid)!;
  };
  // Hands out a number the first time a user and product meet, from 5001 upwards, and repeats it
  // afterwards. The client can therefore hold on to a cart_id between calls.
  const cartIdOf = (req: RequestInfo, productId: number) => {
    const d = projectData(req.db);
    const key = `${req.user!.uid}:${productId}`;
    if (!d.cartIds.has(key)) d.cartIds.set(key, d.nextCartId++);
    return d.cartIds.get(key)!;
  };
  // Turns the cart_id of the request back into a product id. Only the user's own cart is scanned,
  // so the id of someone else's line gives null.
  const lineOf = (req: RequestInfo): number | null => {
    const cart = cartOf(req);
    for (const productId of cart.keys()) {
      if (String(cartIdOf(req, productId)) === String(req.query.cart_id ?? '')) return productId;
    }
    return null;
  };

  r.on('AppApi/cart_page_api', (req) => {
    if (!req.user) return refusedNoUser;
    const d = projectData(req.db);
    // Lines come in the order they were first added. One whose product can't be found is skipped
    // here but stays in the cart.
    const product_list = [...cartOf(req).entries()].flatMap(([productId, amount]) => {
      const p = find(productId);
      if (!p) return [];
      return [
        {
          cart_id: cartIdOf(req, productId),
          id: p.id,
          image_app_url: pictureOf(req.origin, p),
          image_url: p.has_picture ? `${req.origin}${PRODUCT_PICTURE_FOLDER}/t${p.id}.png` : '',
          type_name: typeName(p),
          name: p.name,
          buy_size: p.buy_size,
          color_full: colourName(p),
          material_name: materialName(p),
          price: d.cartPrices.get(p.id) ?? p.price,
          amount,
        },
      ];
    });
    return { state: 1, msg: '', product_list };
  });

  r.on('AppApi/cart_plus', (req) => {
    if (!req.user) return refusedNoUser;
    const productId = lineOf(req);
    if (productId === null) return { state: 2, msg: '采购单无此产品' };
    const cart = cartOf(req);
    const amount = (cart.get(productId) ?? 0) + 1;
    cart.set(productId, amount);
    return { state: 1, amount };
  });

  r.on('AppApi/cart_reduce', (req) => {
    if (!req.user) return refusedNoUser;
    const productId = lineOf(req);
    if (productId === null) return { state: 2, msg: '采购单无此产品' };
    const cart = cartOf(req);
    // The floor keeps the amount from going negative: 1 becomes 0, and a further call leaves 0.
    const amount = Math.max(0, (cart.get(productId) ?? 0) - 1);
    // A line brought to 0 stays until it is deleted.
    cart.set(productId, amount);
    return { state: 1, amount };
  });

  r.on('AppApi/del_from_cart', (req) => {
    if (!req.user) return refusedNoUser;
    const productId = lineOf(req);
    if (productId === null) return { state: 2, msg: '采购单无此产品' };
    cartOf(req).delete(productId);
    return { state: 1, msg: '已删除' };
  });

  // Plan share: the backend composes the share and the plan's web page.
  const shareUrl = (req: RequestInfo, plan: StoredPlan) =>
    `${req.origin}/index.php/Web/ProjectFurniture/share?id=${plan.id}`;
  r.on('Weixin/share_project_to_weixin', (req) => {
    if (!req.user) return refusedNoUser;
    const plan = ownPlan(req, req.query.id);
    if (!plan) return { state: 2, msg: '方案不存在' };
    // trim removes the stray space when the customer or the address is empty.
    return {
      state: 1,
      data: {
        appid: 'wx-reply-appid-not-used',
        title: plan.name,
        description: `${plan.customer} ${plan.address}`.trim(),
        thumb_image: `${req.origin}${PRODUCT_PICTURE_FOLDER}/t2.png`,
        content_url: shareUrl(req, plan),
      },
    };
  });
  r.on('Weixin/get_project_share_link', (req) => {
    if (!req.user) return refusedNoUser;
    const plan = ownPlan(req, req.query.id);
    if (!plan) return { state: 2, msg: '方案不存在' };
    return { state: 1, data: { content_url: shareUrl(req, plan) } };
  });
  r.onPath('Web/ProjectFurniture/share', (req) => {
    const plan = projectData(req.db).plans.find((p) => String(p.id) === String(req.query.id ?? ''));
    // Plan names are typed by users, so markup characters are turned into numeric references, "<"
    // into "&#60;". One pass over the text means the "&" of a reference isn't escaped again.
    const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return new Response(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>方案分享</title><body style="font-family:sans-serif;padding:24px"><h1>${esc(plan?.name ?? '方案不存在')}</h1>` +
        `<p>${esc(plan ? `共${plan.lines.length}件产品` : '')}</p></body></html>`,
      { headers: { 'content-type': 'text/html; charset=utf-8' } },
    );
  });
}
