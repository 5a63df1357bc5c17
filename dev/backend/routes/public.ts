// Public controller: the backend's own per-client session.
import type { Registry } from '../types.ts';

export function register(r: Registry): void {
  r.on('Public/clearSession', (req) => {
    req.session.values = {};
    return { state: 1, msg: '清除成功' };
  });
  r.on('Public/clear_uid_session', (req) => {
    delete req.session.values.uid;
    return { state: 1 };
  });
}
