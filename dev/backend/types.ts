// Shared types of the stand-in backend.
import type { Db, User } from './db.ts';

export type Reply = Record<string, unknown>;

export interface Session {
  id: string;
  values: Record<string, unknown>;
}

export interface RequestInfo {
  endpoint: string;
  method: string;
  /** Query parameters, bracket form parsed into nested objects. */
  query: Record<string, any>;
  /** POST form fields. */
  form: Record<string, string>;
  session: Session;
  db: Db;
  /** The user named by `uid` + `access_token` (or `access_token` alone), when they match. */
  user: User | null;
  /** The backend's own address as the client reached it (scheme and host). */
  origin: string;
}

export type Handler = (req: RequestInfo) => Reply | Response | Promise<Reply | Response>;

export interface Registry {
  on(endpoint: string, handler: Handler): void;
  /** Another path under /index.php/ (for example Web/Tuce/book_api). */
  onPath(path: string, handler: Handler): void;
  db: Db;
  log(...args: unknown[]): void;
}
