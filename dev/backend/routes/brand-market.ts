// BrandMarket controller: the verified-dealer check. The demo user is not a verified dealer; a second
// seeded user (DEALER_PHONE, with the demo password) is. The licence verification marks users verified
// with `setVerifiedDealer`.
import { type Db, DEMO_PASSWORD, type User } from '../db.ts';
import type { Registry } from '../types.ts';

export const DEALER_PHONE = process.env.DEALER_PHONE ?? '13800138001';

const verified = new WeakMap<Db, Set<number>>();
const verifiedOf = (db: Db) => {
  let set = verified.get(db);
  if (!set) {
    set = new Set();
    verified.set(db, set);
  }
  return set;
};

export function isVerifiedDealer(db: Db, uid: number): boolean {
  return verifiedOf(db).has(uid);
}

export function setVerifiedDealer(db: Db, uid: number, yes: boolean): void {
  if (yes) verifiedOf(db).add(uid);
  else verifiedOf(db).delete(uid);
}

/** The seeded verified dealer, added once per database. */
export function seedDealer(db: Db): User {
  let dealer = db.findByPhone(DEALER_PHONE);
  if (!dealer) {
    dealer = db.addUser(DEALER_PHONE, DEMO_PASSWORD);
    dealer.nickname = '木语家居';
    setVerifiedDealer(db, dealer.uid, true);
  }
  return dealer;
}

export function register(r: Registry): void {
  seedDealer(r.db);

  r.on('BrandMarket/is_verify_shop', (req) => {
    if (!req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    return isVerifiedDealer(req.db, req.user.uid)
      ? { state: 1, msg: '已认证经销商' }
      : { state: 2, msg: '未认证经销商' };
  });
}
