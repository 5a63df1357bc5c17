// System controller: the latest app version (two endpoints, one per screen that asks) and the
// backend's upgrade page.
import type { Registry } from '../types.ts';

/**
 * The one place to change the version: both endpoints and the upgrade page take it from here.
 */
export const LATEST_VERSION = '0.0.2';

/**
 * The version is filled in once, when the module loads, so the page is a fixed string afterwards.
 */
const UPDATE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>APP升级</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1d2129; background: #f5f6f8; }
  .hero { padding: 32px 20px 24px; text-align: center; background: linear-gradient(160deg, #2f6fed, #6aa0ff); color: #fff; }
  .hero h1 { margin: 0 0 6px; font-size: 22px; }
  .hero p { margin: 0; opacity: .9; font-size: 14px; }
  .card { margin: 16px; padding: 16px 18px; background: #fff; border-radius: 12px; }
  .card h2 { margin: 0 0 10px; font-size: 16px; }
  .card li { margin: 6px 0; line-height: 1.6; font-size: 14px; color: #4e5969; }
  .tip { margin: 0 16px; font-size: 13px; color: #86909c; line-height: 1.6; }
</style>
</head>
<body>
  <div class="hero"><h1>发现新版本 ${LATEST_VERSION}</h1><p>建议您升级到最新版本，体验更多新功能</p></div>
  <div class="card">
    <h2>更新内容</h2>
    <ol>
      <li>图册库支持按文件夹批量下载，离线浏览更流畅。</li>
      <li>报价方案新增批发价显示切换。</li>
      <li>优化品牌商城的加载速度，修复已知问题。</li>
    </ol>
  </div>
  <p class="tip">升级方式：在应用商店搜索“Tarvelo”并点击更新；网页版刷新页面即可使用最新版本。</p>
</body>
</html>`;

export function register(r: Registry): void {
  // The version travels in the description field. This reply and the next must stay alike, or two
  // screens would report different versions.
  r.on('System/get_last_version', () => ({
    state: 1,
    msg: '获取成功',
    data: { description: LATEST_VERSION },
  }));
  r.on('System/get_tarvelo_last_version', () => ({
    state: 1,
    msg: '获取成功',
    data: { description: LATEST_VERSION },
  }));
  // Returns a Response of its own because the content is HTML and not a state reply. It is created
  // anew for each request, since the body of a Response can be read only once, while the text
  // itself is shared.
  r.on(
    'System/tarvelo_app_update',
    () => new Response(UPDATE_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
  );
}
