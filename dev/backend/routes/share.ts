// Shares: which catalogue codes may be shared (Tuce/isShareTuce), the WeChat share data of a catalogue
// (Weixin/get_tuce_share_link), the share-the-app data (System/tarvelo_app_share) with its download
// QR picture, and the pages the shared links open.
import QRCode from 'qrcode';
import { logoUrl } from '../files.ts';
import type { Registry, RequestInfo } from '../types.ts';

/** Catalogue codes whose owners still share them; any other code is refused with state 2. */
export const SHAREABLE_CODES = ['20240001', '20240002', '20240003', '20249999'];
/** The stand-in's WeChat application identifier. */
export const SAMPLE_APPID = 'wx5f3c2a1b0e9d8c7a';

/**
 * A missing code becomes '', which is not in SHAREABLE_CODES and so is refused. Trimming lets a
 * code pasted with spaces still match.
 */
const codeOf = (req: RequestInfo) => String(req.query.share_code ?? '').trim();

/**
 * Encoding keeps characters such as "&" or "#" inside the code from cutting the link short.
 */
export const tuceShareLink = (origin: string, code: string) =>
  `${origin}/index.php/Web/Tuce/share?share_code=${encodeURIComponent(code)}`;
/**
 * Used for both the link in the share data and the QR picture, so the two lead to the same page.
 */
export const appDownloadUrl = (origin: string) => `${origin}/index.php/Web/System/app_download`;

/**
 * Escapes both arguments itself, so callers pass plain text; markup in the body would show as
 * characters. The title appears twice, in the tab and as the heading.
 */
function page(title: string, body: string): Response {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return new Response(
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${esc(title)}</title><body style="font-family:sans-serif;padding:24px"><h1>${esc(title)}</h1><p>${esc(body)}</p></body></html>`,
    { headers: { 'content-type': 'text/html; charset=utf-8' } },
  );
}

export function register(r: Registry): void {
  r.on('Tuce/isShareTuce', (req) => {
    const code = codeOf(req);
    if (!SHAREABLE_CODES.includes(code)) return { state: 2, msg: '该图册不可分享' };
    return { state: 1, msg: '可以分享', share_code: code, share_link: tuceShareLink(req.origin, code) };
  });

  r.on('Weixin/get_tuce_share_link', (req) => {
    // Checked before the code, so a guest gets -3 even for a code that can't be shared.
    // Tuce/isShareTuce needs no login.
    if (!req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    const code = codeOf(req);
    if (!SHAREABLE_CODES.includes(code)) return { state: 2, msg: '该图册不可分享' };
    return {
      state: 1,
      msg: '获取成功',
      data: {
        appid: SAMPLE_APPID,
        title: `图册分享码 ${code}`,
        description: '打开链接，或在Tarvelo图册库中输入分享码下载图册',
        share_link: tuceShareLink(req.origin, code),
      },
    };
  });

  r.onPath('Web/Tuce/share', (req) => page('Tarvelo 图册分享', `图册分享码：${codeOf(req)}`));

  r.on('System/tarvelo_app_share', (req) => ({
    state: 1,
    msg: '获取成功',
    qcode_img_url: `${req.origin}/index.php/Default/System/tarvelo_app_qrcode`,
    weixin: {
      appid: SAMPLE_APPID,
      title: 'Tarvelo 家具经销商工具',
      description: '图册、报价、采购方案，一个APP就够了',
      logo: logoUrl(req.origin, 'sofa'),
      download_url: appDownloadUrl(req.origin),
    },
  }));

  // Drawing the picture is asynchronous, so the handler returns a promise. The image is 280 pixels
  // wide with a quiet border of 2 modules, and the link follows the origin of the request.
  r.on('System/tarvelo_app_qrcode', async (req) => {
    const png = await QRCode.toBuffer(appDownloadUrl(req.origin), { width: 280, margin: 2 });
    return new Response(new Uint8Array(png), { headers: { 'content-type': 'image/png' } });
  });

  r.onPath('Web/System/app_download', () =>
    page('下载 Tarvelo', '在 App Store 或手机应用商店中搜索“Tarvelo”下载'),
  );
}
