// AppApi controller, system part: the official content articles chosen by code (with their banner
// pictures, generated SVG) and the state of the user's dealer-licence review.
import type { Db } from '../db.ts';
import type { Registry, RequestInfo } from '../types.ts';
import { isVerifiedDealer } from './brand-market.ts';

interface Article {
  title: string;
  colour: string;
  content: string;
}

// What a hostile article would carry, for the tests that give it to the app: a script and an inline
// handler on a picture that exists. The app must show the markup and run neither. The articles the
// stand-in serves do not carry it, so a content page opens without errors in the console.
export const unsafeSample = (code: string): string =>
  '<script>window.__systemDetailScriptRan = true;</script>' +
  `<img src="/index.php/Default/AppApi/system_detail_image?code=${encodeURIComponent(code)}" alt=""` +
  ' width="1" height="1" style="display:none" onload="window.__systemDetailHandlerRan = true">';

export const ARTICLES: Record<string, Article> = {
  tarvelo_cooperation: {
    title: '关于我们',
    colour: '#2f6fed',
    content:
      '<p><strong>Tarvelo</strong> 是面向家具经销商的移动工作台，帮助门店随身携带品牌图册、快速报价、管理库存与物流。</p>' +
      '<p>我们已与 <b>300+</b> 家家具品牌合作，覆盖实木、软体、定制、灯饰等品类。</p>' +
      '<h3>商务合作</h3><ul><li>电话：400-000-0000</li><li>邮箱：<a href="mailto:hezuo@example.com">hezuo@example.com</a></li>' +
      '<li>地址：广东省佛山市顺德区乐从镇家具大道 88 号</li></ul>',
  },
  tuceku_teach: {
    title: '如何上传图册',
    colour: '#f08a24',
    content:
      '<p>品牌商可在后台上传图册并生成分享码，经销商在“图册库”中输入分享码即可下载到本机。</p>' +
      '<ol><li>登录品牌后台，进入“图册管理”。</li><li>新建文件夹并上传图片、PDF 或视频。</li>' +
      '<li>点击“生成分享码”，把分享码发给经销商。</li></ol>',
  },
  project_translate_to_excel: {
    title: '方案转表格Excel',
    colour: '#18a58a',
    content:
      '<p>保存好的方案可以导出为 Excel 表格，方便打印和发给客户。</p>' +
      '<ol><li>在方案详情页复制分享链接。</li><li>在电脑浏览器中打开链接。</li><li>点击页面右上角的“导出表格”。</li></ol>' +
      '<table border="1" cellpadding="6"><tr><th>型号</th><th>数量</th><th>单价</th></tr>' +
      '<tr><td>A-1203 沙发</td><td>1</td><td>¥6,800</td></tr><tr><td>B-207 茶几</td><td>2</td><td>¥1,280</td></tr></table>',
  },
  stock_create_new: {
    title: '创建新仓库',
    colour: '#8b5cf6',
    content:
      '<p>一个账号可以创建多个仓库，例如“门店仓”和“城郊大仓”。</p>' +
      '<ol><li>进入“库存管理 - 设置”。</li><li>点击“创建新仓库”，填写仓库名称和地址。</li>' +
      '<li>把仓库绑定给店员，店员即可为该仓库出入库。</li></ol>',
  },
  stock_teach: {
    title: '库存管理使用教学',
    colour: '#e5533d',
    content:
      '<p>库存管理帮助您实时掌握每件家具的数量。</p>' +
      '<ul><li><b>入库</b>：扫码或搜索产品，填写数量后确认。</li><li><b>出库</b>：选择产品和客户，填写数量。</li>' +
      '<li><b>记录</b>：每一次出入库都会留下记录，可按日期查询。</li></ul>',
  },
  friends_search_rule: {
    title: '客户搜索使用规则',
    colour: '#0ea5e9',
    content:
      '<p>为保护用户隐私，客户搜索遵守以下规则：</p>' +
      '<ol><li>只能通过完整的手机号码搜索。</li><li>每天最多搜索 20 次。</li>' +
      '<li>对方设置为“不允许被搜索”时不会出现在结果中。</li></ol>',
  },
};

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function banner(article: Article): Response {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${article.colour}"/>
<stop offset="1" stop-color="${article.colour}" stop-opacity="0.55"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="90" cy="300" r="90" fill="#fff" fill-opacity="0.1"/>
<text x="48" y="170" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="#fff">${escapeXml(article.title)}</text>
<text x="50" y="222" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="24" fill="#fff" fill-opacity="0.85">Tarvelo 官方内容</text>
</svg>`;
  return new Response(svg, { headers: { 'content-type': 'image/svg+xml; charset=utf-8' } });
}

// Dealer licences submitted and waiting for review, per database.
const underReview = new WeakMap<Db, Set<number>>();

/** Mark a user's submitted licence as waiting for review (or no longer waiting). */
export function setLicenceUnderReview(db: Db, uid: number, yes: boolean): void {
  let set = underReview.get(db);
  if (!set) {
    set = new Set();
    underReview.set(db, set);
  }
  if (yes) set.add(uid);
  else set.delete(uid);
}

// The user as the backend's own session knows it (this call carries no identity of its own).
function sessionUid(req: RequestInfo): number | null {
  const uid = Number(req.session.values.uid);
  return Number.isFinite(uid) && uid > 0 ? uid : null;
}

export function register(r: Registry): void {
  r.on('AppApi/system_detail_page_api', (req) => {
    if (req.query.access_token && !req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    const code = String(req.query.code ?? '');
    const article = Object.hasOwn(ARTICLES, code) ? ARTICLES[code] : undefined;
    if (!article) return { state: 2, msg: '内容不存在' };
    return {
      state: 1,
      msg: '获取成功',
      data: {
        image: `${req.origin}/index.php/Default/AppApi/system_detail_image?code=${encodeURIComponent(code)}`,
        title: `<span>${article.title}</span>`,
        content: article.content,
      },
    };
  });

  r.on('AppApi/system_detail_image', (req) => {
    const code = String(req.query.code ?? '');
    const article = Object.hasOwn(ARTICLES, code) ? ARTICLES[code] : undefined;
    return article ? banner(article) : new Response('not found', { status: 404 });
  });

  r.on('AppApi/get_verify_shop_state', (req) => {
    const uid = sessionUid(req);
    if (uid !== null && isVerifiedDealer(req.db, uid)) return { state: 1, msg: '已认证' };
    if (uid !== null && underReview.get(req.db)?.has(uid)) return { state: 2, msg: '等待审核' };
    return { state: 3, msg: '未提交认证' };
  });
}
