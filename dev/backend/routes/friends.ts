// Friends, Salesman and BusinessCard controllers: contacts, business cards, salesman bindings and
// the customer search by phone. The demo user is a salesman of one brand, deals with two brand
// salesmen, has three customers and one pending request from a second brand to bind him as its
// salesman. Every sample user has a card except one. Saving a card and binding a customer are
// refused unless the signed-in user may do them.
import { type Db, DEMO_PASSWORD, DEMO_PHONE, type User } from '../db.ts';
import { logoUrl, type SampleTheme } from '../files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';
import { DEALER_PHONE, seedDealer } from './brand-market.ts';

/**
 * Optional details are left as empty strings, so a card always has all six fields.
 */
export interface Card {
  name: string;
  company: string;
  job: string;
  phone: string;
  weixin: string;
  email: string;
}

interface Brand {
  name: string;
  logo: SampleTheme;
}

interface Pending {
  id: number;
  brand: Brand;
}

/**
 * Each map is keyed by uid. The contact lists hold uids and no copies, so a card saved later shows
 * at once in everyone's lists.
 */
interface FriendsState {
  cards: Map<number, Card>;
  /** Users who are brand salesmen, with their brand. */
  salesmanOf: Map<number, Brand>;
  /** The brand salesmen each user deals with. */
  salesmen: Map<number, number[]>;
  /** Each salesman's customers. */
  customers: Map<number, number[]>;
  /**
   * One request per user at most; a second would replace the first.
   */
  pending: Map<number, Pending>;
}

/**
 * Has an account and a card but sits outside both contact slices of the seed, so he is free to be
 * bound.
 */
export const UNBOUND_PHONE = '13700137000';
/**
 * An account without a card, for the paths where the card lookup finds nothing.
 */
export const NO_CARD_PHONE = '13600136000';

const BRAND: Brand = { name: '云杉家具', logo: 'living' };
const PENDING_BRAND: Brand = { name: '栖木家居', logo: 'dining' };

/**
 * The order counts: friendsState deals out contacts by position, the first two as salesmen and the
 * next three as customers. A new entry belongs at the end, or the groups shift.
 */
const SAMPLE_USERS: { phone: string; card?: Card; brand?: Brand }[] = [
  {
    phone: '13800138101',
    card: {
      name: '王建国',
      company: '松林木业',
      job: '区域经理',
      phone: '13800138101',
      weixin: 'songlin_wang',
      email: 'wang@songlin.example',
    },
    brand: { name: '松林木业', logo: 'sofa' },
  },
  {
    phone: '13800138102',
    card: {
      name: '李晓梅',
      company: '北欧印象',
      job: '销售主管',
      phone: '13800138102',
      weixin: 'beiou_li',
      email: 'li@beiou.example',
    },
    brand: { name: '北欧印象', logo: 'table' },
  },
  {
    phone: '13900139001',
    card: {
      name: '陈志强',
      company: '佛山家居生活馆',
      job: '店长',
      phone: '13900139001',
      weixin: 'chenzq',
      email: '',
    },
  },
  {
    phone: '13900139002',
    card: {
      name: '刘芳',
      company: '芳华软装',
      job: '采购',
      phone: '13900139002',
      weixin: '',
      email: 'liufang@example.com',
    },
  },
  {
    phone: '13900139003',
    card: {
      name: '赵磊',
      company: '磊落家具城',
      job: '老板',
      phone: '13900139003',
      weixin: 'zhaolei88',
      email: '',
    },
  },
  {
    phone: UNBOUND_PHONE,
    card: {
      name: '周敏',
      company: '敏居家具店',
      job: '店主',
      phone: UNBOUND_PHONE,
      weixin: 'minju',
      email: '',
    },
  },
  { phone: NO_CARD_PHONE },
];

const states = new WeakMap<Db, FriendsState>();

/**
 * Reuses an account that already has this phone, so seeding doesn't create a second one.
 */
function userOf(db: Db, phone: string): User {
  return db.findByPhone(phone) ?? db.addUser(phone, DEMO_PASSWORD);
}

/** The contacts store of a database, seeded on first use. */
export function friendsState(db: Db): FriendsState {
  let s = states.get(db);
  if (s) return s;
  s = {
    cards: new Map(),
    salesmanOf: new Map(),
    salesmen: new Map(),
    customers: new Map(),
    pending: new Map(),
  };
  // Stored before it is filled, so a nested call during the seeding gets this same object back and
  // doesn't start over.
  states.set(db, s);
  const demo = userOf(db, DEMO_PHONE);
  s.cards.set(demo.uid, {
    name: '张伟',
    company: BRAND.name,
    job: '品牌业务员',
    phone: DEMO_PHONE,
    weixin: 'zhangwei_yunshan',
    email: 'zhangwei@yunshan.example',
  });
  s.salesmanOf.set(demo.uid, BRAND);
  // The dealer gets a card but no place in the demo user's contacts.
  const dealer = seedDealer(db);
  s.cards.set(dealer.uid, {
    name: '林木语',
    company: dealer.nickname,
    job: '店长',
    phone: DEALER_PHONE,
    weixin: 'muyu_home',
    email: '',
  });
  const uids = SAMPLE_USERS.map((u) => {
    const user = userOf(db, u.phone);
    if (u.card) {
      // Copied, so the databases don't share one card object with the sample table.
      s.cards.set(user.uid, { ...u.card });
      // The nickname follows the card, so the name stays the same where only the account is at
      // hand.
      user.nickname = u.card.name;
    }
    if (u.brand) s.salesmanOf.set(user.uid, u.brand);
    return user.uid;
  });
  // Gives the demo user 王建国 and 李晓梅 as salesmen, then 陈志强, 刘芳 and 赵磊 as customers. The last two
  // sample users stay out of both lists.
  s.salesmen.set(demo.uid, uids.slice(0, 2));
  s.customers.set(demo.uid, uids.slice(2, 5));
  s.pending.set(demo.uid, { id: 301, brand: PENDING_BRAND });
  return s;
}

/** The name a user goes by on the wall and in the lists: his card's name, else his nickname. */
export function displayName(db: Db, user: User): string {
  // Uses || and not ??, so a card saved with an empty name falls back to the nickname as well.
  return friendsState(db).cards.get(user.uid)?.name || user.nickname;
}

const relogin = { state: -3, msg: '登录已失效，请重新登录' };
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Compares as strings because the uid may come from a query, and treats a deleted account like one
 * that doesn't exist.
 */
function liveUser(db: Db, uid: unknown): User | null {
  return db.users.find((u) => !u.deleted && String(u.uid) === str(uid)) ?? null;
}

function contactsOf(req: RequestInfo, user: User): Reply {
  const s = friendsState(req.db);
  const term = str(req.query.search);
  // An empty term lets everyone through; otherwise one field has to contain it, with case
  // respected.
  const matches = (fields: string[]) => term === '' || fields.some((f) => f.includes(term));
  // A salesman is listed only while he has both a card and a brand, which is what makes the
  // assertions in the last step hold. The search uses his account's phone, not the one on his
  // card.
  const salesman_list = (s.salesmen.get(user.uid) ?? [])
    .map((uid) => {
      const card = s.cards.get(uid);
      const brand = s.salesmanOf.get(uid);
      const u = liveUser(req.db, uid);
      return { uid, card, brand, phone: u?.phone ?? '' };
    })
    .filter((e) => e.card && e.brand && matches([e.card.name, e.card.company, e.phone]))
    .map((e) => ({
      uid: e.uid,
      logo: logoUrl(req.origin, e.brand!.logo),
      brand_name: e.brand!.name,
      name: e.card!.name,
      job: e.card!.job,
    }));
  // Unlike salesmen, customers without a card stay listed, under their nickname and account phone.
  // The search sees exactly the values shown, so a phone on the card hides the account's.
  const customer_list = (s.customers.get(user.uid) ?? [])
    .map((uid) => {
      const u = liveUser(req.db, uid);
      const card = s.cards.get(uid);
      return {
        uid,
        name: card?.name || u?.nickname || '',
        company: card?.company ?? '',
        phone: card?.phone || u?.phone || '',
      };
    })
    .filter((c) => matches([c.name, c.company, c.phone]));
  return {
    state: 1,
    is_have_salesman: salesman_list.length ? 1 : 0,
    salesman_list,
    is_have_customer: customer_list.length ? 1 : 0,
    customer_list,
    is_salesman: s.salesmanOf.has(user.uid) ? 1 : 0,
  };
}

export function register(r: Registry): void {
  // Adds the sample users right at registration, before a request can look for them.
  friendsState(r.db);

  r.on('Friends/get_list', (req) => (req.user ? contactsOf(req, req.user) : relogin));

  r.on('Salesman/is_need_bind', (req): Reply => {
    if (!req.user) return relogin;
    const p = friendsState(req.db).pending.get(req.user.uid);
    if (!p) return { state: 0, msg: '没有待处理的绑定' };
    return {
      state: 1,
      data: { id: p.id, brand_logo: logoUrl(req.origin, p.brand.logo), brand_name: p.brand.name },
    };
  });

  // Accepting and declining share the checks and both use the request up, so a second answer finds
  // nothing. Accepting sets the one brand a user can have: for the demo user 栖木家居 takes the place
  // of 云杉家具.
  const answerPending = (req: RequestInfo, accept: boolean): Reply => {
    if (!req.user) return relogin;
    const s = friendsState(req.db);
    const p = s.pending.get(req.user.uid);
    // The id has to match the open request, so an answer to some other request leaves this one
    // untouched.
    if (!p || str(req.query.id) !== String(p.id)) return { state: 0, msg: '该绑定请求不存在' };
    s.pending.delete(req.user.uid);
    if (accept) s.salesmanOf.set(req.user.uid, p.brand);
    return { state: 1, msg: accept ? '绑定成功' : '删除成功' };
  };
  r.on('Salesman/bind_as_salesman', (req) => answerPending(req, true));
  r.on('Salesman/delete_bind', (req) => answerPending(req, false));

  r.on('Salesman/bind', (req): Reply => {
    if (!req.user) return relogin;
    const s = friendsState(req.db);
    const owner = liveUser(req.db, req.query.card_uid);
    // The caller's right is checked before the target, so someone who is no salesman learns
    // nothing about whether the uid exists.
    if (!s.salesmanOf.has(req.user.uid)) return { state: 0, msg: '您还不是品牌业务员，不能绑定客户' };
    if (!owner) return { state: 0, msg: '该用户不存在' };
    if (owner.uid === req.user.uid) return { state: 0, msg: '不能绑定自己' };
    const list = s.customers.get(req.user.uid) ?? [];
    // Looks only at the caller's own customers; the same user may also be the customer of another
    // salesman.
    if (list.includes(owner.uid)) return { state: 0, msg: '该用户已是您的客户' };
    // Writes a new array, which also covers a salesman with no list yet. For the demo user the
    // first binding takes it from three to four entries.
    s.customers.set(req.user.uid, [...list, owner.uid]);
    return { state: 1, msg: '绑定成功' };
  });

  r.on('BusinessCard/get_card_info', (req): Reply => {
    if (!req.user) return relogin;
    const s = friendsState(req.db);
    const owner = liveUser(req.db, req.query.card_uid);
    if (!owner) return { state: 0, msg: '该用户不存在' };
    const card = s.cards.get(owner.uid);
    const brand = s.salesmanOf.get(owner.uid);
    const self = owner.uid === req.user.uid;
    // Seen from the caller's side: true when the card's owner is among his customers, not the
    // other way round.
    const bound = (s.customers.get(req.user.uid) ?? []).includes(owner.uid);
    // A user without a card still gets state 1, with an empty string as data and is_exist 0. The
    // three conditions of is_allow_bind mirror the refusals in Salesman/bind, so the two must
    // change together.
    return {
      state: 1,
      data: card ? { ...card, logo: brand ? logoUrl(req.origin, brand.logo) : '' } : '',
      is_exist: card ? 1 : 0,
      is_salesman: brand ? 1 : 0,
      is_self: self ? 1 : 0,
      is_have_bind: bound ? 1 : 0,
      is_allow_bind: !self && !bound && s.salesmanOf.has(req.user.uid) ? 1 : 0,
    };
  });

  r.on('BusinessCard/save', (req): Reply => {
    if (!req.user) return relogin;
    // Compared as strings, and a missing card_uid is refused too.
    if (str(req.query.card_uid) !== String(req.user.uid)) return { state: 0, msg: '只能修改自己的名片' };
    const q = req.query;
    // Replaces the whole card, so a field left out of the request is emptied and doesn't keep its
    // old value.
    friendsState(req.db).cards.set(req.user.uid, {
      name: str(q.name),
      company: str(q.company),
      job: str(q.job),
      phone: str(q.phone),
      weixin: str(q.weixin),
      email: str(q.email),
    });
    return { state: 1, msg: '保存成功' };
  });

  r.on('BusinessCard/search', (req): Reply => {
    if (!req.user) return relogin;
    const phone = str(req.query.phone).trim();
    if (phone === '') return { state: 0, msg: '请输入对方手机号' };
    const s = friendsState(req.db);
    // Needs the full account phone, unlike the partial search in the contact list, and a differing
    // phone on the card isn't considered. The caller is left out, so his own number ends in the
    // message that nobody was found.
    const data = req.db.users
      .filter((u) => !u.deleted && u.phone === phone && u.uid !== req.user!.uid)
      .map((u) => ({
        userid: u.uid,
        new_name: s.cards.get(u.uid)?.name || u.nickname,
        new_company: s.cards.get(u.uid)?.company ?? '',
        phone: u.phone,
      }));
    if (!data.length) return { state: 0, msg: '没有找到该手机号的用户' };
    return { state: 1, data };
  });
}
