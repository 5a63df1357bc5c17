// The Login controller: SMS codes, login and registration, logout, account deletion and the daily
// device record.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, text } from './guard.ts';

/**
 * What a login or registration hands the device, from the top level of the reply. The values are
 * kept as the backend gave them (a number stays a number); `uid` and `access_token` must be there.
 */
export interface UserSession {
  uid: string | number;
  phone: string | number;
  login_key: string | number;
  access_token: string | number;
}

const asGiven = (v: unknown, what: string): string | number => {
  text(v, what);
  return typeof v === 'number' ? v : typeof v === 'string' ? v : '';
};

export const userSession = (reply: Record<string, unknown>): UserSession => ({
  uid: id(reply.uid, 'uid'),
  phone: asGiven(reply.phone, 'phone'),
  login_key: asGiven(reply.login_key, 'login_key'),
  access_token: id(reply.access_token, 'access_token'),
});

export interface Credentials {
  phone: string;
  password: string;
  msg_code: string;
}

export const sendMsg = (ctx: PageContext, phone: string): Promise<DataResult<void>> =>
  call(ctx, 'Login/sendMsg', { phone }, noPayload);

export const login = (ctx: PageContext, c: Credentials): Promise<DataResult<UserSession>> =>
  call(ctx, 'Login/login', { ...c }, userSession);

export const register = (ctx: PageContext, c: Credentials): Promise<DataResult<UserSession>> =>
  call(ctx, 'Login/register', { ...c }, userSession);

export const logout = (ctx: PageContext): Promise<DataResult<void>> =>
  call(ctx, 'Login/logout', {}, noPayload);

export interface DeleteAccount {
  uid: unknown;
  login_key: unknown;
  access_token: unknown;
  phone: unknown;
  msg_code: string;
}

export const delAccount = (ctx: PageContext, p: DeleteAccount): Promise<DataResult<void>> =>
  call(ctx, 'Login/del_account', { ...p }, noPayload);

export interface DeviceRecord {
  access_token: unknown;
  device_system_type: string;
  device_id: string;
  device_model: string;
  device_name: string;
  device_connect_type: string;
}

/** The daily device record; any answer at all counts as recorded. */
export const loginRecord = (ctx: PageContext, p: DeviceRecord): Promise<DataResult<void>> =>
  call(ctx, 'Login/login_record', { ...p }, noPayload, { accept: () => true });
