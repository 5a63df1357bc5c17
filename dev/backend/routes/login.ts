// Login controller: device records (sign-in and registration come with the account screens).
import type { Registry } from '../types.ts';

export function register(r: Registry): void {
  r.on('Login/login_record', (req) => {
    if (!req.db.findByToken(req.query.access_token)) return { state: -3, msg: '登录已失效' };
    const { access_token: _, ...device } = req.query;
    req.db.deviceRecords.push(device);
    return { state: 1, msg: '记录成功' };
  });
}
