// AgreementTarvelo pages: the user agreement, the privacy policy and the combined page, served as
// whole HTML pages that the app shows in a frame.
import type { Registry } from '../types.ts';

/**
 * Both fields are plain text: `page` escapes them, so markup written here would show as
 * characters.
 */
interface Section {
  heading: string;
  text: string;
}

/**
 * Used by two pages, the agreement on its own and the combined one, so an edit here shows in both.
 */
const USER: Section[] = [
  {
    heading: '一、协议的接受',
    text: '欢迎使用 Tarvelo。您在注册、登录或使用本应用前，应当仔细阅读并同意本协议的全部内容。',
  },
  {
    heading: '二、账号与安全',
    text: '您应妥善保管账号及验证码，因您个人原因导致的账号信息泄露，由您自行承担相应后果。',
  },
  {
    heading: '三、服务内容',
    text: '本应用向家具经销商提供品牌图册下载、产品资料浏览、报价方案制作、库存与物流管理等服务。',
  },
  {
    heading: '四、用户行为规范',
    text: '您不得利用本应用上传、分享违法或侵犯他人知识产权的内容，平台有权删除违规内容。',
  },
  {
    heading: '五、协议的变更',
    text: '平台可根据业务需要修改本协议，修改后的协议将在应用内公布，继续使用即视为接受。',
  },
];

const SECRET: Section[] = [
  {
    heading: '一、我们收集的信息',
    text: '为向您提供服务，我们会收集您的手机号码、设备型号、设备标识、网络类型及操作日志。',
  },
  {
    heading: '二、信息的使用',
    text: '收集的信息仅用于账号登录、安全保障、服务统计与改进，不会出售给任何第三方。',
  },
  {
    heading: '三、存储权限与相机权限',
    text: '存储权限用于缓存图片和图册，相机权限用于拍摄图片和识别二维码，您可随时在系统设置中关闭。',
  },
  {
    heading: '四、信息的删除',
    text: '您可在“设置 - 软件版本 - 删除当前已登录账号”中注销账号，平台将删除您的个人资料。',
  },
  { heading: '五、联系我们', text: '如对本政策有任何疑问，请通过“设置 - 关于我们”中的联系方式与我们联系。' },
];

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again. The `!` holds
 * because the pattern matches exactly the five keys of the map; a character added to one must be
 * added to the other.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Parts follow one another in the order given. A part without a `caption` gets no `h2`, which
 * suits a page holding a single document whose title already names it.
 */
function page(title: string, parts: { caption?: string; sections: Section[] }[]): Response {
  const body = parts
    .map(
      (p) =>
        (p.caption ? `<h2>${escapeHtml(p.caption)}</h2>` : '') +
        p.sections.map((s) => `<h3>${escapeHtml(s.heading)}</h3><p>${escapeHtml(s.text)}</p>`).join(''),
    )
    .join('');
  // The styles are inline and nothing else is loaded, so the page needs no further request to
  // display.
  const markup = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 18px 18px 32px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    color: #1d2129; background: #fff; line-height: 1.75; font-size: 15px; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 4px; }
  .date { text-align: center; color: #86909c; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 17px; margin: 22px 0 4px; }
  h3 { font-size: 15px; margin: 16px 0 4px; }
  p { margin: 0; color: #4e5969; }
</style></head>
<body><h1>${escapeHtml(title)}</h1><p class="date">更新日期：2024年3月1日</p>${body}</body></html>`;
  // Returned as a `Response` because the dispatcher sends any other value as JSON.
  return new Response(markup, { headers: { 'content-type': 'text/html; charset=utf-8' } });
}

/**
 * The paths start with `Web/`, so they go through `onPath`; `on` would register them under
 * `Default/`.
 */
export function register(r: Registry): void {
  // Built anew on each request, since the body of a `Response` can be read only once.
  r.onPath('Web/AgreementTarvelo/user_agreement', () => page('用户协议', [{ sections: USER }]));
  r.onPath('Web/AgreementTarvelo/secret_agreement', () => page('隐私政策', [{ sections: SECRET }]));
  r.onPath('Web/AgreementTarvelo/agreement', () =>
    page('服务和隐私', [
      { caption: '用户协议', sections: USER },
      { caption: '隐私政策', sections: SECRET },
    ]),
  );
}
