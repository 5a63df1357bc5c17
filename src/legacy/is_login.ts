// The older start page ("重定向页面"): it checks the older session and opens either the login
// window or the entry window, and holds the root-side functions that the older template pages run
// by name in the window `root`. Offline it says so and offers a retry instead of a blank page.
import { html, nothing, render } from 'lit-html';
import { login_record } from '../data/legacy.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { hasValue, legacyRecord } from './login-check.ts';
import './legacy.css';

const DETAIL = '/html/detailframes/';
/** The windows that the template pages may ask for by name. */
export const COMMON_WINDOWS = ['broadcast', 'tafun', 'topic', 'search'] as const;

export default definePage((ctx) => {
  let offline = false;
  const draw = () =>
    render(
      offline
        ? html`<div class="legacy-offline">
            <p>网络连接失败</p>
            <button type="button" class="legacy-btn" @click=${() => void judge_login()}>重试</button>
          </div>`
        : html`${nothing}`,
      ctx.root,
    );
  const openLogin = () =>
    ctx.openWin({ name: 'login', url: `${DETAIL}login`, pageParam: { name: 'login', title: 'login' } });

  const judge_login = async () => {
    offline = false;
    draw();
    if (!hasValue(ctx.platform.store.get('user_id'))) {
      openLogin();
      return;
    }
    const result = await login_record(ctx, legacyRecord(ctx));
    if (!result.ok) {
      offline = true;
      draw();
      return;
    }
    logLine('login_record:', JSON.stringify(result.reply));
    if (result.value.relogin) openLogin();
    else ctx.openWin({ name: 'index', url: '/index', pageParam: { name: 'index', title: 'index' } });
  };

  const indexToDetail = (title: string, url: string) =>
    ctx.openWin({ name: 'detailwinweb', url: `${DETAIL}detailwinweb`, pageParam: { title, url } });
  const indexOpenClassify = () =>
    ctx.openWin({ name: 'detailclassify', url: `${DETAIL}detailclassify`, bounces: false, pageParam: {} });
  const indexOpenSpeechRec = () =>
    ctx.openWin({
      name: 'record',
      url: `${DETAIL}record`,
      pageParam: { name: '语音搜索', title: '语音搜索' },
    });
  const indexOpenScanner = async () => {
    const r = await ctx.platform.scanner.scan();
    if (r.ok && r.text) await ctx.platform.dialogs.alert({ title: '扫描结果', msg: r.text });
  };
  const indexOpenCommon = (name: string, title: string) => {
    if (!(COMMON_WINDOWS as readonly string[]).includes(name)) return;
    ctx.openWin({ name, url: `${DETAIL}${name}`, pageParam: { name, title } });
  };
  const indexOpenShareframe = () => {
    ctx.openFrame({ name: 'shareframe', url: `${DETAIL}shareframe`, rect: { x: 0, y: 0 }, bounces: false });
    ctx.bringFrameToFront('shareframe');
  };
  const openFeaturedFrame = () =>
    ctx.openFrame({
      name: 'featured_frame',
      url: '/html/main/featured_frame',
      rect: { x: 0, y: 0 },
      bounces: false,
    });

  void judge_login();
  return {
    judge_login,
    indexToDetail,
    indexOpenClassify,
    indexOpenSpeechRec,
    indexOpenScanner,
    indexOpenCommon,
    indexOpenShareframe,
    openFeaturedFrame,
  };
});
