// The version page: the installed version beside the latest one the backend announces, the way to
// the upgrade page when they differ, and, for a logged-in user, the way to the account deletion.
import { html, nothing, render } from 'lit-html';
import { getTarveloLastVersion } from '../../data/system.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWin } from '../nav.ts';
import { isLoggedIn } from '../session.ts';
import { icons } from '../ui/icons.ts';
import { installedVersion, isNewerVersion } from './version-info.ts';
import '../my/settings-list.css';

export default definePage((ctx) => {
  const { store } = ctx.platform;
  // Read once when the page starts; later redraws reuse the value, so a login change while the
  // page is open does not add or remove the deletion row.
  const loggedIn = isLoggedIn(store);
  let installed = '1.0';
  let latest = '';
  let upgrade = false;

  function draw() {
    render(
      html`<div class="set-page version-page">
        <div class="set-group">
          <div class="set-row"><span class="set-title">软件版本</span><span class="set-value" data-v="installed">${installed}</span></div>
          <div class="set-row"><span class="set-title">最新版本</span><span class="set-value" data-v="latest">${latest}</span></div>
          ${
            upgrade
              ? html`<button type="button" class="set-row" @click=${() => jumpWin(ctx, 'version_update')}>
                  <span class="set-title set-title-red">点击升级到最新版本</span><span class="set-tag tag-danger">升级</span>
                </button>`
              : nothing
          }
        </div>
        ${
          loggedIn
            ? html`<div class="set-group">
                <button type="button" class="set-row" @click=${() => jumpWin(ctx, 'del_account')}>
                  <span class="set-title">删除当前已登录账号</span><span class="set-arrow">${icons.right}</span>
                </button>
              </div>`
            : nothing
        }
      </div>`,
      ctx.root,
    );
  }

  // Everything up to the await runs synchronously, so the placeholder '1.0' is replaced by the
  // real version before the request is answered.
  async function start() {
    installed = installedVersion(ctx);
    draw();
    const result = await getTarveloLastVersion(ctx);
    // On failure the page stays as last drawn: latest is still '' and upgrade false, so no upgrade
    // row appears.
    if (!result.ok) return;
    const announced = result.value;
    latest = announced;
    // With 1.0.0 installed, an announced 0.9 sets upgrade to true and an announced 1.0.0 leaves it
    // false. The redraw below is what brings the row onto the page.
    upgrade = isNewerVersion(installed, announced);
    draw();
  }

  draw();
  void start();
  return {};
});
