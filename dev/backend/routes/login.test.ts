// The stand-in's account handlers, called with one client's session as the HTTP layer would.
import { describe, expect, it } from 'vitest';
import { createDb, DEMO_PASSWORD, DEMO_PHONE } from '../db.ts';
import type { Handler, Registry, RequestInfo, Session } from '../types.ts';
import { register } from './login.ts';

/**
 * Builds a fresh database and one session that all calls of the returned `get` share, so a `uid`
 * stored by a login is still there for a later logout, and tests do not affect each other.
 */
function client() {
  const db = createDb();
  const handlers = new Map<string, Handler>();
  const registry: Registry = { on: (e, h) => handlers.set(e, h), onPath: () => {}, db, log: () => {} };
  register(registry);
  const session: Session = { id: 's1', values: {} };
  const get = async (endpoint: string, query: Record<string, unknown> = {}) => {
    // Query values arrive as text over HTTP, so numbers such as `uid` are turned into strings
    // before a handler sees them.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
    // The user is resolved from the token before the handler runs, and a `uid` sent along must
    // agree with it, otherwise `user` is null.
    const user = db.findByToken(q.access_token);
    const req: RequestInfo = {
      endpoint,
      method: 'GET',
      query: q,
      form: {},
      session,
      db,
      user: user && (q.uid === undefined || q.uid === String(user.uid)) ? user : null,
      origin: 'http://stand-in.test',
    };
    return (await handlers.get(endpoint)!(req)) as Record<string, any>;
  };
  return { db, get };
}

describe('stand-in account endpoints', () => {
  it('logs in by password or by a one-time SMS code', async () => {
    const { db, get } = client();
    expect(await get('Login/login', { phone: DEMO_PHONE, password: 'nope', msg_code: '' })).toMatchObject({
      state: -1,
    });
    const byPassword = await get('Login/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, msg_code: '' });
    const user = db.findByPhone(DEMO_PHONE)!;
    // An exact comparison, so a field added to the login reply fails here.
    expect(byPassword).toEqual({
      state: 1,
      msg: '登录成功',
      uid: user.uid,
      phone: DEMO_PHONE,
      login_key: user.login_key,
      access_token: user.access_token,
    });
    expect((await get('Login/sendMsg', { phone: '12345' })).state).toBe(-1);
    await get('Login/sendMsg', { phone: DEMO_PHONE });
    const code = db.smsCodes.get(DEMO_PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await get('Login/login', { phone: DEMO_PHONE, password: '', msg_code: code })).state).toBe(1);
    // The same code is refused the second time, because the successful login above used it up.
    expect((await get('Login/login', { phone: DEMO_PHONE, password: '', msg_code: code })).state).toBe(-1);
  });

  it('registers a new phone once, and logout ends the session of the client that asks', async () => {
    const { db, get } = client();
    const phone = '13912345678';
    await get('Login/sendMsg', { phone });
    const code = db.smsCodes.get(phone)!;
    // The trailing letter means this can never equal a random six-digit code. A mismatch leaves
    // the sent code in place, so the registration below can still use it.
    expect((await get('Login/register', { phone, password: 'pw', msg_code: '000000x' })).state).toBe(-1);
    const reg = await get('Login/register', { phone, password: 'pw', msg_code: code });
    expect(reg).toMatchObject({ state: 1, phone });
    // Refused because the phone now has an account; the handler tests that before it looks at the
    // code.
    expect((await get('Login/register', { phone, password: 'pw', msg_code: code })).state).toBe(-1);
    expect(db.findByToken(reg.access_token)?.uid).toBe(reg.uid);
    // Sent without a token: the handler finds the user by the `uid` that registration left in the
    // session.
    expect((await get('Login/logout')).state).toBe(1);
    expect(db.findByToken(reg.access_token)).toBeNull();
  });

  it('deletes an account only with its own session values and a code sent to its phone', async () => {
    const { db, get } = client();
    const s = await get('Login/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, msg_code: '' });
    await get('Login/sendMsg', { phone: DEMO_PHONE });
    const code = db.smsCodes.get(DEMO_PHONE)!;
    const ids = { uid: s.uid, login_key: s.login_key, access_token: s.access_token, phone: DEMO_PHONE };
    // The wrong `login_key` is refused with -3 before the code is looked at, so the code survives
    // for the last attempt.
    expect((await get('Login/del_account', { ...ids, login_key: 'other', msg_code: code })).state).toBe(-3);
    expect((await get('Login/del_account', { ...ids, msg_code: '999999x' })).state).toBe(-1);
    expect(db.findByPhone(DEMO_PHONE)).not.toBeNull();
    expect((await get('Login/del_account', { ...ids, msg_code: code })).state).toBe(1);
    expect(db.findByPhone(DEMO_PHONE)).toBeNull();
    expect(db.findByToken(s.access_token)).toBeNull();
  });
});
