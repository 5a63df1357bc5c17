// The one request client: GET with the parameters in the query string (nested values in bracket
// form, booleans as true/false, unset values sent empty) and the base64 POST form of the uploads.
// A transport failure or a reply that is not JSON gives null: the caller's handler does not run.
import qs from 'qs';
import { logError, logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { parseReply, type ReplyEnvelope } from './reply.ts';
import { serverUrl } from './server-url.ts';

export type Params = Record<string, unknown>;

function blankUnset(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(blankUnset);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Params)) out[k] = blankUnset(v);
    return out;
  }
  return value;
}

/** `a=1&list[0][id]=3` in bracket form (brackets encoded); empty lists and objects send nothing. */
export function encodeParams(params: Params): string {
  return qs.stringify(blankUnset(params), { arrayFormat: 'indices' });
}

export interface Backend {
  /** GET `/index.php/Default/<Controller>/<action>`. */
  get<T = unknown>(endpoint: string, params?: Params): Promise<ReplyEnvelope<T> | null>;
  /** GET any path under the backend's address (for example /index.php/Web/...). */
  getAt<T = unknown>(path: string, params?: Params): Promise<ReplyEnvelope<T> | null>;
  /** POST form with the single field `base64`. */
  postBase64<T = unknown>(
    endpoint: string,
    base64: string,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<ReplyEnvelope<T> | null>;
  /** The full address of a backend path or ServerPath. */
  url(path: string): string;
  /** `uid` and `access_token` as stored now (unset values travel empty). */
  ids(): { uid: unknown; access_token: unknown };
  /** GET a path and give the body as text (null on a transport failure); nothing is parsed. */
  getText(path: string, params?: Params): Promise<string | null>;
}

const clients = new WeakMap<PageContext, Backend>();

export function api(ctx: PageContext): Backend {
  let client = clients.get(ctx);
  if (!client) {
    client = createBackend(ctx);
    clients.set(ctx, client);
  }
  return client;
}

const legacyClients = new WeakMap<PageContext, Backend>();

/** The same client bound to `legacy_backend_base_url`, for the older screens. */
export function legacyApi(ctx: PageContext): Backend {
  let client = legacyClients.get(ctx);
  if (!client) {
    client = createBackend(ctx, () => ctx.config.legacy_backend_base_url);
    legacyClients.set(ctx, client);
  }
  return client;
}

function createBackend(ctx: PageContext, base = () => ctx.config.backend_base_url): Backend {
  const { http, store } = ctx.platform;
  const read = async <T>(what: string, res: Awaited<ReturnType<typeof http.send>>) => {
    if (!res) {
      logError(`request ${what} failed`);
      return null;
    }
    const reply = parseReply(res.text);
    if (!reply) {
      logError(`request ${what}: reply is not JSON (HTTP ${res.status})`);
      return null;
    }
    if (reply.log) logLine(`${what}:`, reply.log);
    return reply as ReplyEnvelope<T>;
  };
  const getAt = async <T>(path: string, params: Params = {}) => {
    const query = encodeParams(params);
    const res = await http.send({ method: 'GET', url: base() + path + (query ? `?${query}` : '') });
    return read<T>(path, res);
  };
  return {
    getAt,
    get: (endpoint, params) => getAt(`/index.php/Default/${endpoint}`, params),
    postBase64: async <T>(
      endpoint: string,
      base64: string,
      onUploadProgress?: (sent: number, total: number) => void,
    ) => {
      const path = `/index.php/Default/${endpoint}`;
      const res = await http.send({
        method: 'POST',
        url: base() + path,
        body: new URLSearchParams({ base64 }),
        ...(onUploadProgress ? { onUploadProgress } : {}),
      });
      return read<T>(path, res);
    },
    url: (path) => serverUrl(base(), path),
    getText: async (path, params = {}) => {
      const query = encodeParams(params);
      const res = await http.send({ method: 'GET', url: base() + path + (query ? `?${query}` : '') });
      return res ? res.text : null;
    },
    ids: () => ({ uid: store.get('uid'), access_token: store.get('access_token') }),
  };
}
