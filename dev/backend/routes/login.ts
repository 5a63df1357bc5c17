// Login controller: SMS codes, sign-in by password or SMS code, registration, logout, account
// deletion and the daily device records. SMS codes are printed on the stand-in's console and kept in
// `db.smsCodes`; a code is good for one successful use.
import { randomInt } from 'node:crypto';
import type { Db, User } from '../db.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';

const PHONE_NUMBER = /^0?1[3-8][0-9]{9}$/;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The reply fields the app stores as its session. */
const session = (user: User) => ({
  uid: user.uid,
  phone: user.phone,
  login_key: user.login_key,
  access_token: user.access_token,
});

/** Checks a code sent to `phone` and uses it up when it matches. */
function takeCode(db: Db, phone: string, code: string): boolean {
  const sent = db.smsCodes.get(phone);
  if (!sent || sent !== code) return false;
  db.smsCodes.delete(phone);
  return true;
}

function signedIn(req: RequestInfo, user: User, msg: string): Reply {
  req.session.values.uid = user.uid;
  return { state: 1, msg, ...session(user) };
}

export function register(r: Registry): void {
  r.on('Login/sendMsg', (req) => {
    const phone = text(req.query.phone);
    if (!PHONE_NUMBER.test(phone)) return { state: -1, msg: '手机号格式不正确' };
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    req.db.smsCodes.set(phone, code);
    r.log(`短信验证码 ${phone}: ${code}`);
    return { state: 1, msg: '短信已发送' };
  });

  r.on('Login/login', (req) => {
    const phone = text(req.query.phone);
    const password = text(req.query.password);
    const code = text(req.query.msg_code);
    if (!password && !code) return { state: -1, msg: '请输入密码或短信验证码' };
    const user = req.db.findByPhone(phone);
    if (!user) return { state: -1, msg: '该手机号尚未注册' };
    if (code) {
      if (!takeCode(req.db, phone, code)) return { state: -1, msg: '短信验证码错误' };
    } else if (password !== user.password) {
      return { state: -1, msg: '账号或密码错误' };
    }
    return signedIn(req, user, '登录成功');
  });

  r.on('Login/register', (req) => {
    const phone = text(req.query.phone);
    const password = text(req.query.password);
    const code = text(req.query.msg_code);
    if (!PHONE_NUMBER.test(phone)) return { state: -1, msg: '手机号格式不正确' };
    if (!password) return { state: -1, msg: '请输入密码' };
    if (req.db.findByPhone(phone)) return { state: -1, msg: '该手机号已注册，请直接登录' };
    if (!takeCode(req.db, phone, code)) return { state: -1, msg: '短信验证码错误' };
    return signedIn(req, req.db.addUser(phone, password), '注册成功');
  });

  // The client is known by its session alone; its token stops working from here on.
  r.on('Login/logout', (req) => {
    const uid = req.session.values.uid;
    const user = req.db.users.find((u) => !u.deleted && String(u.uid) === text(uid));
    if (user) req.db.issueToken(user);
    delete req.session.values.uid;
    return { state: 1, msg: '已退出登录' };
  });

  r.on('Login/del_account', (req) => {
    const user = req.user;
    if (!user || text(req.query.login_key) !== user.login_key)
      return { state: -3, msg: '登录已失效，请重新登录' };
    if (text(req.query.phone) !== user.phone) return { state: -1, msg: '手机号与当前账号不符' };
    if (!takeCode(req.db, user.phone, text(req.query.msg_code))) return { state: -1, msg: '短信验证码错误' };
    user.deleted = true;
    delete req.session.values.uid;
    return { state: 1, msg: '账号已永久删除' };
  });

  r.on('Login/login_record', (req) => {
    if (!req.db.findByToken(req.query.access_token)) return { state: -3, msg: '登录已失效' };
    const { access_token: _, ...device } = req.query;
    req.db.deviceRecords.push(device);
    return { state: 1, msg: '记录成功' };
  });
}
