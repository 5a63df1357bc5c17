// The entry window: header, the five tabs and their frames in the content rectangle, and the
// first-run consent mask. It runs as `root`, and again as `index` and `index_win`.
import { html, nothing, render } from 'lit-html';
import { type LayerHandle, openLayer } from '../../platform/layers.ts';
import { definePage } from '../../platform/page.ts';
import { whenRemoteScript } from '../../platform/remote-script.ts';
import { login_record } from '../session.ts';
import { header } from '../ui/header.ts';
import { icons } from '../ui/icons.ts';
import { tabBar } from '../ui/tabbar.ts';
import './index.css';

/**
 * Used both as the start-up frame and as the path of the first tab. Sharing one name lets a tap on
 * that tab find the frame already open instead of starting a second one.
 */
export const HOME_FRAME = './html/home/home';

/**
 * The order fixes the positions, which count from 1 in onTab. With reload true the page starts
 * afresh at each tap; with false an open frame keeps its state.
 */
export const TABS = [
  { label: '首页', icon: icons.house, path: HOME_FRAME, reload: false, title: 'Lumiven' },
  { label: '推荐', icon: icons.star, path: './html/home/tuijian', reload: false, title: '推荐' },
  { label: '采购方案', icon: icons.cart, path: './html/home/project', reload: true, title: '采购方案' },
  { label: '通讯录', icon: icons.person, path: './html/friends/friends', reload: true, title: '通讯录' },
  { label: '设置', icon: icons.gear, path: './html/home/my', reload: false, title: '我的设置' },
];

export const CONSENT_TEXT = [
  '请你务必审慎阅读、充分理解”服务协议和隐私政策“各条款,包括但不限于为了向你提供即时产品资料、内容分享等服务,',
  '找们需要收集你的设备信息、操作日志等个人信息。',
  '你可以在设置中查看、变更、删除个人信息管理你的授权。',
].join(' ');

export default definePage((ctx) => {
  const { store, layout, remoteScript } = ctx.platform;
  let title = 'Tarvelo';
  let active = 1;
  let maskShown = false;
  // Both heights stay 0 until the first draw has been measured. A frame opened before that would
  // cover the header and the tab bar.
  let rect = { y: 0, tabH: 0 };

  // Leaves the data key out altogether when the window got none, so that a frame does not receive
  // a key holding undefined.
  const pageData = () => (ctx.data !== undefined ? { data: ctx.data } : {});

  function openFrameName(path: string, reload?: boolean) {
    // The path doubles as the frame's name, so opening a path again addresses the same frame. The
    // rectangle is given as distances from the top and bottom edges, matching the style of the
    // content element in draw.
    ctx.openFrame({
      name: path,
      url: path,
      rect: { x: 0, y: rect.y, bottom: rect.tabH },
      bounces: false,
      reload: !!reload,
      pageParam: pageData(),
    });
  }

  function showHomeFrame() {
    const frameUrl = ctx.data?.frame_url;
    // Falls back to the home page when frame_url is missing, empty or not a string. The tab
    // highlight and title are left alone, so they do not follow such a frame.
    openFrameName(typeof frameUrl === 'string' && frameUrl ? frameUrl : HOME_FRAME, false);
  }

  function onTab(position: number) {
    // Positions count from 1, so 3 picks TABS[2]. A position outside the list is ignored.
    const tab = TABS[position - 1];
    if (!tab) return;
    active = position;
    openFrameName(tab.path, tab.reload);
    title = tab.title;
    draw();
  }

  const openAgreement = (name: string) => ctx.openWin({ name, url: `./html/system/${name}`, pageParam: {} });
  const jump_user_agreement = () => openAgreement('agreement_user_win');
  const jump_secret_agreement = () => openAgreement('agreement_secret_win');
  const jump_agreement = () => openAgreement('agreement_win');

  function show_agreement() {
    maskShown = true;
    draw();
  }
  // Stores nothing, so the mask comes back at the next start. The choice holds for this run only.
  function close_agreement() {
    showHomeFrame();
    maskShown = false;
    draw();
  }
  function agree() {
    store.set('is_agree', true);
    showHomeFrame();
    maskShown = false;
    draw();
  }

  const mask = () =>
    html`<div class="consent-mask" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <div class="consent-card">
        <h2 id="consent-title" class="consent-title">服务协议和隐私政策</h2>
        <div class="consent-body">
          <p>${CONSENT_TEXT}<br />你可阅读<a href="#" class="consent-link" @click=${(e: Event) => {
            e.preventDefault();
            jump_user_agreement();
          }}>《用户协议》</a>和<a href="#" class="consent-link" @click=${(e: Event) => {
            e.preventDefault();
            jump_secret_agreement();
          }}>《隐私政策》</a>了解详细信息。 如你同意，请点击“同意”开始接受我们的服务。</p>
          <p><br />隐私政策路径：设置->隐私政策</p>
        </div>
        <div class="consent-bar">
          <button type="button" class="consent-later" @click=${close_agreement}>暂不使用</button>
          <button type="button" class="consent-agree" @click=${agree}>同意</button>
        </div>
      </div>
    </div>`;

  // The mask is a layer while it shows: Escape answers "暂不使用".
  let maskLayer: LayerHandle | null = null;
  // Keeps the mask's markup and its layer in step. The layer is closed while its element is still
  // in the page, and opened only after render has created that element. The ??= stops repeated
  // draws with the mask up from stacking further layers.
  function draw() {
    if (!maskShown) maskLayer?.close();
    render(
      html`${header({ title })}
        <div class="index-content" style="top:${rect.y}px;bottom:${rect.tabH}px"></div>
        ${tabBar(TABS, active, onTab)} ${maskShown ? mask() : nothing}`,
      ctx.root,
    );
    if (!maskShown) maskLayer = null;
    else
      maskLayer ??= openLayer(ctx.root.querySelector<HTMLElement>('.consent-mask')!, {
        cancel: close_agreement,
      });
  }

  // Start-up, in order. The backend's page script may still be on its way: then its
  // clear_uid_session runs when it arrives, and the rest does not wait for it.
  whenRemoteScript(remoteScript, (script) => {
    const clearUidSession = script.fn('clear_uid_session');
    if (!clearUidSession) return;
    // A failure in the remote function is logged and goes no further, so it cannot stop the
    // start-up steps below.
    try {
      clearUidSession();
    } catch (err) {
      console.error('clear_uid_session failed', err);
    }
  });
  // Comes after the script hook, so when the script is already there the old session is cleared
  // before this request goes out. The result is not awaited.
  void login_record(ctx);
  // Drawn twice on purpose: header and tab bar must exist before they can be measured, and the
  // second draw places the content between them.
  draw();
  rect = {
    y: layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!),
    tabH: layout.heightOf(ctx.root.querySelector<HTMLElement>('.tab-bar')!),
  };
  store.set('y', rect.y);
  // The height between header and tab bar, stored with y so that the pair describes the content
  // rectangle.
  store.set('h', layout.winHeight() - rect.y - rect.tabH);
  draw();
  layout.setStatusBar('dark', '#fff');
  // Must follow the measuring, since showHomeFrame places its frame by rect. Without a stored
  // consent no frame opens until the mask is answered.
  if (store.get('is_agree')) showHomeFrame();
  else show_agreement();
  store.set('storage', 1);
  store.set('camera', 1);

  return {
    openFrameName,
    showHomeFrame,
    show_agreement,
    close_agreement,
    agree,
    jump_user_agreement,
    jump_secret_agreement,
    jump_agreement,
  };
});
