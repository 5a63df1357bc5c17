// In-memory sample data shared by the stand-in's controllers: users and their sessions. Each
// controller module keeps its own sample data beside its handlers.
import { randomBytes } from 'node:crypto';

export interface User {
  uid: number;
  phone: string;
  password: string;
  nickname: string;
  access_token: string;
  login_key: string;
  deleted: boolean;
}

export interface Db {
  users: User[];
  /** SMS codes sent, by phone, for the stand-in's console and tests. */
  smsCodes: Map<string, string>;
  /** Device records received. */
  deviceRecords: Record<string, unknown>[];
  findByToken(token: unknown): User | null;
  findByPhone(phone: unknown): User | null;
  addUser(phone: string, password: string): User;
  issueToken(user: User): void;
}

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800138000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvelo123';

const token = () => randomBytes(16).toString('hex');

export function createDb(): Db {
  const db: Db = {
    users: [],
    smsCodes: new Map(),
    deviceRecords: [],
    findByToken: (t) =>
      t ? (db.users.find((u) => !u.deleted && u.access_token === String(t)) ?? null) : null,
    findByPhone: (p) => db.users.find((u) => !u.deleted && u.phone === String(p ?? '')) ?? null,
    addUser: (phone, password) => {
      const user: User = {
        uid: 1000 + db.users.length + 1,
        phone,
        password,
        nickname: `用户${phone.slice(-4)}`,
        access_token: token(),
        login_key: token(),
        deleted: false,
      };
      db.users.push(user);
      return user;
    },
    issueToken: (user) => {
      user.access_token = token();
      user.login_key = token();
    },
  };
  db.addUser(DEMO_PHONE, DEMO_PASSWORD);
  return db;
}
