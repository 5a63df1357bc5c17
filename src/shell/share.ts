// The WeChat share flow (WeixinShareFlow) of every share site, and the share thumbnails.
//
// A share asks the backend for the share data, tests that WeChat is there, gets the thumbnail the
// site uses and shares a web page to a chat. The four sites differ only in what the table below says:
// the request, whether its reply passes `judgeLogin`, the thumbnail, and what a refusal, a missing
// WeChat and the share's answer show.
import { type DataResult, replyOf } from '../data/call.ts';
import { httpUrl } from '../data/guard.ts';
import type { ReplyEnvelope } from '../data/reply.ts';
import { tarvelo_app_share } from '../data/system.ts';
import {
  get_tuce_share_link,
  share_product_to_weixin,
  share_project_to_weixin,
  type WeixinShareData,
} from '../data/weixin.ts';
import { logError, logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { joinSafe } from '../platform/paths.ts';
import type { Platform } from '../platform/platform.ts';
import type { ShareAnswer } from '../platform/wechat.ts';
import { judgeLogin } from './session.ts';
import { modalAlert } from './ui/modal.ts';

export type ShareSiteName = 'catalogue' | 'product' | 'plan' | 'app';

export interface ShareSite {
  /** A check before anything is sent; false stops the share. */
  precheck?: (ctx: PageContext, arg: unknown) => boolean;
  request: (ctx: PageContext, arg: unknown) => Promise<DataResult<WeixinShareData | null>>;
  judgeLogin: boolean;
  /** none: an empty thumbnail; received: the reply's field as it is; cache: `networkimgtolocal` of it. */
  thumb: 'none' | 'received' | 'cache';
  refused: (ctx: PageContext, reply: ReplyEnvelope) => void;
  notInstalled: (ctx: PageContext) => void;
  after: (ctx: PageContext, answer: ShareAnswer) => void;
}

const alertMsg = (ctx: PageContext, reply: ReplyEnvelope) =>
  void modalAlert(ctx, {
    title: typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''),
    kind: 'warning',
  });
const nothingShown = () => {};

/** A catalogue share code that is empty or reads as the number 0 names no catalogue. */
export function isNoShareCode(code: unknown): boolean {
  const s = String(code ?? '').trim();
  return s === '' || Number(s) === 0;
}

export const SHARE_SITES: Record<ShareSiteName, ShareSite> = {
  catalogue: {
    precheck: (ctx, code) => {
      if (!isNoShareCode(code)) return true;
      void ctx.platform.dialogs.alert({ msg: '请选择正确的图册进行分享' });
      return false;
    },
    request: (ctx, code) => get_tuce_share_link(ctx, code),
    judgeLogin: true,
    thumb: 'none',
    refused: alertMsg,
    notInstalled: (ctx) => void ctx.platform.dialogs.alert({ msg: '当前设备未安装微信客户端' }),
    after: nothingShown,
  },
  product: {
    request: (ctx, id) => share_product_to_weixin(ctx, id),
    judgeLogin: true,
    thumb: 'cache',
    refused: alertMsg,
    notInstalled: (ctx) => void modalAlert(ctx, { title: '当前设备未安装微信客户端APP', kind: 'warning' }),
    after: nothingShown,
  },
  plan: {
    request: (ctx, id) => share_project_to_weixin(ctx, id),
    judgeLogin: true,
    thumb: 'received',
    refused: alertMsg,
    notInstalled: (ctx) => void modalAlert(ctx, { title: '当前设备未安装微信客户端APP', kind: 'warning' }),
    after: nothingShown,
  },
  app: {
    request: async (ctx) => {
      const r = await tarvelo_app_share(ctx);
      return r.ok ? { ...r, value: r.value.weixin } : r;
    },
    judgeLogin: false,
    thumb: 'cache',
    refused: (_ctx, reply) => logLine('System/tarvelo_app_share:', reply),
    notInstalled: (ctx) => void modalAlert(ctx, { title: '请先安装微信', kind: 'warning' }),
    after: (ctx, answer) => {
      if (answer.status === 'ok') void modalAlert(ctx, { title: '分享成功', kind: 'success' });
      else if (answer.status === 'failed')
        void modalAlert(ctx, { title: '分享失败', text: `错误码：${String(answer.code)}`, kind: 'warning' });
    },
  },
};

/**
 * The application key of a share: the configured `weixin_app_id`; without one, the reply's. A reply
 * that names another application is noted on the console and not followed.
 */
export function shareAppId(ctx: PageContext, replyAppId: string): string {
  const configured = ctx.config.weixin_app_id;
  if (!configured) return replyAppId;
  if (replyAppId && replyAppId !== configured)
    logLine('WeChat share: the reply names another app id; the configured one is used');
  return configured;
}

/** The share from its installed test on, with share data already at hand. */
export async function shareWith(
  ctx: PageContext,
  siteName: ShareSiteName,
  data: WeixinShareData,
): Promise<void> {
  const site = SHARE_SITES[siteName];
  const { wechat } = ctx.platform;
  if (!(await wechat.isInstalled())) {
    site.notInstalled(ctx);
    return;
  }
  let thumb = '';
  if (site.thumb === 'received') thumb = data.thumb;
  else if (site.thumb === 'cache') {
    const local = await thumbnail(ctx, data.thumb);
    if (local === null) return;
    thumb = local;
  }
  let answer: ShareAnswer;
  try {
    answer = await wechat.shareWebpage({
      apiKey: shareAppId(ctx, data.appid),
      scene: 'session',
      title: data.title,
      description: data.description,
      thumb,
      contentUrl: data.link,
    });
  } catch (e) {
    answer = { status: 'failed', code: e instanceof Error ? e.message : String(e) };
  }
  site.after(ctx, answer);
}

/** The whole share of a site: `arg` is the share code, product id or plan id (nothing for the app). */
export async function weixinShare(ctx: PageContext, siteName: ShareSiteName, arg?: unknown): Promise<void> {
  const site = SHARE_SITES[siteName];
  if (site.precheck && !site.precheck(ctx, arg)) return;
  const result = await site.request(ctx, arg);
  if (site.judgeLogin) {
    const reply = replyOf(result);
    if (reply) judgeLogin(ctx, reply);
  }
  if (!result.ok) {
    // A transport failure, or a reply whose link is no http(s) address, does nothing.
    if (result.reason === 'refused') site.refused(ctx, result.reply);
    return;
  }
  if (!result.value) return;
  await shareWith(ctx, siteName, result.value);
}

// -- share thumbnails -----------------------------------------------------------------------------

/** Downloads wait here before they are made small; the thumbnails are kept in `sl/`. */
export const THUMB_DOWNLOADS = 'fs://lodq';
export const THUMB_FOLDER = 'fs://lodq/sl';
export const THUMB_JPEG = { quality: 0.5, maxWidth: 100, maxHeight: 100, maxBytes: 32 * 1024 } as const;

/** The file name of a picture's thumbnail: the SHA-256 of its whole address, in hex. */
export async function thumbName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** An address a thumbnail can be made of: http(s), naming a file (not ending in "/"). */
export function thumbnailSource(url: string): string | null {
  const u = httpUrl(url);
  return u && !u.endsWith('/') ? u : null;
}

// One thumbnail in the making per address and device.
const making = new WeakMap<Platform, Map<string, Promise<string | null>>>();

async function makeThumbnail(ctx: PageContext, url: string): Promise<string | null> {
  const { fs, downloads, imageTools } = ctx.platform;
  const name = await thumbName(url);
  const thumb = joinSafe(THUMB_FOLDER, `${name}.jpg`);
  const download = joinSafe(THUMB_DOWNLOADS, name);
  if (!thumb || !download) return null;
  if ((await fs.stat(thumb)).ok) return thumb;
  if (!(await fs.mkdirp(THUMB_FOLDER)).ok) return null;
  if (!(await downloads.download(url, download))) return null;
  const bytes = await fs.readBytes(download);
  const jpeg = bytes.ok ? await imageTools.toJpeg(new Blob([bytes.value as BlobPart]), THUMB_JPEG) : null;
  const written = jpeg?.ok ? await fs.writeBytes(thumb, jpeg.blob) : null;
  await fs.remove(download);
  if (!written?.ok) {
    logError('share thumbnail could not be made', jpeg && !jpeg.ok ? jpeg.message : '');
    return null;
  }
  return thumb;
}

/** The device path of the thumbnail of the picture at `url`; null when none can be made. */
export function thumbnail(ctx: PageContext, url: string): Promise<string | null> {
  const source = thumbnailSource(url);
  if (!source) return Promise.resolve(null);
  let inFlight = making.get(ctx.platform);
  if (!inFlight) {
    inFlight = new Map();
    making.set(ctx.platform, inFlight);
  }
  const running = inFlight.get(source);
  if (running) return running;
  const promise = makeThumbnail(ctx, source).finally(() => inFlight.delete(source));
  inFlight.set(source, promise);
  return promise;
}

/** Gives `callback` the thumbnail's device path, at most once and not at all on failure. */
export function networkimgtolocal(ctx: PageContext, url: string, callback: (path: string) => void): void {
  void thumbnail(ctx, url).then((path) => {
    if (path !== null) callback(path);
  });
}
