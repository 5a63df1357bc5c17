// The catalogue library frame: the tile grid of the current folder with its go-up and add buttons,
// the add menu, the item menu of a long-pressed tile, the library's prompts and messages, the QR scan
// and the help footer. Its whole start lies behind the storage permission.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { same } from '../data/reply.ts';
import { isShareTuce } from '../data/tuce-share.ts';
import { logLine } from '../platform/log.ts';
import { longPress } from '../platform/long-press.ts';
import { definePage } from '../platform/page.ts';
import { del_img, jumpWin, jumpWinParam } from '../shell/nav.ts';
import { confirmPer } from '../shell/permission.ts';
import { fsPathToHtmlPath } from '../shell/resource_download.ts';
import { login_record } from '../shell/session.ts';
import { modalConfirm } from '../shell/ui/modal.ts';
import { addIcon, fileIcons, folderIcon, sharedBadge, upIcon } from './file_icons.ts';
import { createLazyImages } from './lazy_images.ts';
import { createSharePanel } from './share_panel.ts';
import { createTileWindow } from './tile_window.ts';
import { alertDialog, createLibrary, type DialogType, type Listing, type Tile } from './tuce.ts';
import { getUrlParam, isScannedLink } from './tuce_names.ts';
import './tuceku.css';

/** Dialogs that follow an action sheet wait for the sheet to close. */
export const AFTER_SHEET_MS = 400;
export const LONG_PRESS_MS = 600;
/** A refused share code's dialog opens this long after the reply. */
export const REFUSED_SHARE_MS = 300;

/**
 * The frame keeps little state of its own: the last listing, the two footer flags and the folder
 * last drawn. Paths, files and downloads belong to lib, which reports back through the callbacks
 * given to it. Whatever changes what is seen ends in draw, which renders the whole view from that
 * state.
 */
export default definePage((ctx) => {
  const { store, dialogs, scanner } = ctx.platform;
  // Null until the library first reports a folder; the view then shows no tiles and does not count
  // as being at the root.
  let listing: Listing | null = null;
  /** The footer's toggle shows once the library has started. */
  let started = false;
  // Replaced by the stored choice in start; until then the two help links show.
  let tipsHidden = false;

  // The callbacks are for use after this set-up has run: draw reads rows, images and shownPath,
  // which are declared further down, and openDialog reads lib itself. A call from inside
  // createLibrary would fail on them.
  const lib = createLibrary(ctx, {
    render: (l) => {
      listing = l;
      draw();
    },
    openDialog: (type) => openDialog(type),
  });

  const later = (fn: () => void) => ctx.setTimeout(fn, AFTER_SHEET_MS);
  // The panel keeps its own state and asks for a redraw through this callback; its markup is
  // placed at the end of view.
  const sharePanel = createSharePanel(ctx, () => draw());

  // -- dialogs ------------------------------------------------------------------------------------

  async function promptText(title: string, hint: string, action: string, type: 'text' | 'number' = 'text') {
    // Buttons count from 1, so 2 is the action button. Any other answer gives null, which callers
    // keep apart from '': null ends silently, while an empty text brings the not-empty message.
    const answer = await dialogs.prompt({ title, hint, type, buttons: ['取消', action] });
    return answer.buttonIndex === 2 ? answer.text : null;
  }

  /** The library's dialogs; `item` is the tile a menu was opened on (rename and delete act on it). */
  function openDialog(type: DialogType, item = lib.state.current_item): void {
    // The prompts are started and not awaited, so this returns at once and the work goes on when
    // the user answers. The item was fixed when the dialog opened and stays the same however long
    // the answer takes.
    switch (type) {
      case 'del-confirm':
        void modalConfirm(ctx, {
          title: '提示',
          text: '确认删除吗',
          kind: 'warning',
          cancel: '取消',
          confirm: '确定',
          onConfirm: async () => {
            // After a success the message opens first and the grid is read again behind it. After
            // a failure the grid is left as it was.
            if (await lib.delDir(item)) {
              openDialog('progress-success');
              await lib.refreshCurrentPage();
            } else openDialog('progress-faild');
          },
        });
        return;
      case 'input-share-code':
        // Codes hold letters as well as digits: a text field, sent as typed (without outer blanks).
        void promptText('请输入分享码', '11位数字或英文', '下载').then((text) => {
          if (text === null) return;
          // Trimmed before the test, so a text of blanks is refused like an empty one and no
          // request goes out.
          const code = text.trim();
          if (code === '') openDialog('not-empty');
          else void lib.downloadByShareCode(code);
        });
        return;
      case 'create-dir':
        // The library decides whether the name will do; its false covers every refusal with the
        // same message. The grid is read again only when a folder was made.
        void promptText('创建文件夹', '请输入文件夹名', '创建').then(async (text) => {
          if (text === null) return;
          const name = text.trim();
          if (name === '') openDialog('not-empty');
          else if (await lib.createDirInCurrentPath(name)) await lib.refreshCurrentPage();
          else openDialog('progress-faild');
        });
        return;
      case 'rename-dir':
        void promptText('重命名文件夹', '请输入新的文件夹名', '重命名').then(async (text) => {
          if (text === null) return;
          const name = text.trim();
          if (name === '') openDialog('not-empty');
          else if (await lib.renameDir(name, item)) {
            // The grid is read again before the message, so the new name already stands behind it.
            await lib.refreshCurrentPage();
            openDialog('edit-success');
          } else openDialog('progress-faild');
        });
        return;
      default:
        // The types without a case of their own are plain messages that need no answer from the
        // user.
        void alertDialog(ctx, type);
    }
  }

  // -- menus --------------------------------------------------------------------------------------

  async function addPanel(): Promise<void> {
    // Without the storage permission there is no library to work in.
    if (lib.state.current_path === '') return;
    // The entries count from 1 in the order of buttons; 取消 matches none of the branches below, so
    // nothing happens.
    const index = await dialogs.actionSheet({
      title: '文件操作',
      cancelTitle: '取消',
      buttons: ['通过分享码下载图册', '扫二维码下载图册', '创建文件夹'],
    });
    // Entries 1 and 3 open a dialog of this page and wait for the sheet to close; the scan goes
    // through the camera permission first.
    if (index === 1) later(() => openDialog('input-share-code'));
    else if (index === 2) confirmPer(ctx, 'camera', () => void scan_qcode());
    else if (index === 3) later(() => openDialog('create-dir'));
  }

  /** The item menu of the tile `item` (the long-pressed one), which every entry acts on. */
  async function file_contorl(item = lib.state.current_item): Promise<void> {
    // An empty item means that no tile has been touched yet, which can happen when this is called
    // without an argument; an empty path means that the library has not started.
    if (item === '' || lib.state.current_path === '') return;
    const index = await dialogs.actionSheet({
      title: '文件操作',
      cancelTitle: '取消',
      destructiveTitle: '删除',
      buttons: ['分享', '从云端同步', '转换图片阅读器', '重命名'],
    });
    // The destructive entry takes index 1 and moves the others up by one: 删除 is 1, 分享 2, 从云端同步 3,
    // 转换图片阅读器 4 and 重命名 5. A new entry in buttons shifts the cases after it.
    switch (index) {
      case 1:
        later(() => openDialog('del-confirm', item));
        return;
      case 2:
        return shareItem(item);
      case 3:
        return syncItem(item);
      case 4:
        // This call needs the full path, while delete and rename take the bare name. The true asks
        // for the other viewer, and the choice is stored.
        return lib.openImgAuto(`${lib.state.current_path}/${item}`, true);
      case 5:
        later(() => openDialog('rename-dir', item));
    }
  }

  async function shareItem(item: string): Promise<void> {
    // The stored info holds the share code; a tile without it cannot be shared, and no request is
    // made.
    const info = await lib.isHaveInfoTxt(item);
    if (!info) {
      later(() => openDialog('can-not-share'));
      return;
    }
    // Of the failures, only a refused code is reported here; any other reason passes without a
    // dialog from this method.
    const result = await isShareTuce(ctx, info.share_code);
    if (result.ok) sharePanel.showShareTip(result.value);
    else if (result.reason === 'refused')
      ctx.setTimeout(() => openDialog('wrong-share-code'), REFUSED_SHARE_MS);
  }

  async function syncItem(item: string): Promise<void> {
    // A sync is the same download again, with the code kept in the folder's info.
    const info = await lib.isHaveInfoTxt(item);
    if (!info) later(() => openDialog('can-not-share'));
    else await lib.downloadByShareCode(info.share_code);
  }

  // -- QR scan ------------------------------------------------------------------------------------

  async function scan_qcode(): Promise<void> {
    // Declared outside the try so that only the scan itself is guarded; errors of the later
    // download are not taken for scanner errors.
    let result: Awaited<ReturnType<typeof scanner.scan>>;
    try {
      result = await scanner.scan();
    } catch (e) {
      void dialogs.alert({ msg: e instanceof Error ? e.message : String(e) });
      return;
    }
    // Camera and album errors share one message. A cancelled scan matches neither test and ends
    // without a word.
    if (!result.ok) {
      if (result.error === 'camera' || result.error === 'album')
        void dialogs.alert({ msg: '访问摄像头失败，请在系统设置中授权' });
      else if (result.error === 'failed') void dialogs.alert({ msg: '扫码失败' });
      return;
    }
    const text = result.text;
    if (text === '') {
      void dialogs.alert({ msg: '扫码错误，内容为空' });
      return;
    }
    // A text that is not a link counts as the code itself and is sent as scanned, without the trim
    // a typed code gets.
    if (!isScannedLink(text)) {
      await lib.downloadByShareCode(text);
      return;
    }
    // A query such as from=qr&share_code=20240002 gives 20240002. The test asks whether the key is
    // there, not whether it has a value; a link without it is only logged.
    const params = getUrlParam(text);
    if ('share_code' in params) await lib.downloadByShareCode(params.share_code);
    else logLine('scanned link without share_code');
  }

  // -- help footer --------------------------------------------------------------------------------

  function setTips(hidden: boolean) {
    // The flag, the stored value and the screen change together, so the next opening shows the
    // footer as it was left: 1 for hidden, 0 for shown.
    tipsHidden = hidden;
    store.set('is_not_show_tip', hidden ? 1 : 0);
    draw();
  }
  const show_tip = () => setTips(false);
  const hide_tip = () => setTips(true);
  const is_show_tip = () => (tipsHidden ? show_tip() : hide_tip());

  // -- grid ---------------------------------------------------------------------------------------

  // Long press: 600 ms on a tile without moving opens the item menu for that tile; the click that ends
  // it opens nothing. Lifting the finger makes the tile the current item.
  function onLongPress(tile: Tile) {
    // The name is also handed on directly, because the current item may change while the sheet is
    // open.
    lib.getCurrentDom(tile.name);
    void file_contorl(tile.name);
  }

  function onTileClick(tile: Tile) {
    lib.getCurrentDom(tile.name);
    void lib.openDirFile(tile.path);
  }

  // Picture tags are rendered with their storage path in data-fs and no src; this callback turns
  // such a path into an address the browser can load.
  const images = createLazyImages(ctx.root, (path) => fsPathToHtmlPath(ctx, path));
  ctx.onDestroy(() => images.disconnect());
  // A long folder has only the rows on or near the screen in the document.
  const rows = createTileWindow(ctx.root, () => draw());
  ctx.onDestroy(() => rows.disconnect());
  // The folder of the last draw; draw compares it with the listing to tell a new folder from a
  // redraw of the same one.
  let shownPath: string | null = null;

  // A folder gets its icon, with logo and badge when it has them. A picture file shows itself, or
  // an empty frame while no image is known. Other files get the icon of their kind, or none.
  const tilePicture = (tile: Tile) => {
    if (tile.isDir) {
      return html`<span class="tk-pic tk-pic-folder">
        ${folderIcon}
        ${tile.logo ? html`<img class="tk-logo" data-fs=${tile.logo} alt="" @error=${del_img} />` : nothing}
        ${tile.shared ? html`<span class="tk-badge" title="已分享图册">${sharedBadge}</span>` : nothing}
      </span>`;
    }
    if (tile.picture === 'self') {
      return html`<span class="tk-pic tk-pic-image">
        ${tile.image ? html`<img data-fs=${tile.image} alt="" decoding="async" @error=${del_img} />` : nothing}
      </span>`;
    }
    return html`<span class="tk-pic tk-pic-file">${tile.picture ? fileIcons[tile.picture] : nothing}</span>`;
  };

  const tileView = (tile: Tile) =>
    html`<button
      type="button"
      class="tk-cell tk-tile"
      data-name=${tile.name}
      ${longPress(() => onLongPress(tile), { ms: LONG_PRESS_MS })}
      @pointerup=${() => lib.getCurrentDom(tile.name)}
      @click=${() => onTileClick(tile)}
    >
      ${tilePicture(tile)}
      <span class="tk-name">${tile.name}</span>
    </button>`;

  // Stands in for the rows left out above or below, so that the scroll height stays that of the
  // full folder. At height 0 no element is made, as it would be an extra child of the grid.
  const spacer = (height: number) =>
    height > 0 ? html`<div class="tk-spacer" style=${styleMap({ height: `${height}px` })}></div>` : nothing;

  function view() {
    // At the root the go-up button only looks and reads as disabled; its click still reaches the
    // library.
    const atRoot = listing?.atRoot ?? false;
    const tiles = listing?.tiles ?? [];
    // Cell 0 holds the buttons, cell i the tile i - 1.
    const cells = rows.plan(tiles.length + 1);
    // The end of the plan is exclusive. Cells 0 to 4 give the buttons and tiles 0 to 2, by
    // slice(0, 3); cells 4 to 8 give tiles 3 to 6, by slice(3, 7), and no buttons. The max keeps
    // start 0 from becoming -1, which slice would count from the end. Keys are the paths, so a
    // tile keeps its element while the window of rows moves.
    return html`<div class="tk-page">
      <div class="tk-grid" data-tiles=${tiles.length}>
        ${spacer(cells.before)}
        ${
          cells.start === 0
            ? html`<div class="tk-cell tk-actions">
                <button
                  type="button"
                  class=${`tk-action tk-up${atRoot ? ' tk-up-empty' : ''}`}
                  aria-label="返回上级"
                  aria-disabled=${atRoot ? 'true' : 'false'}
                  @click=${() => void lib.go_up_level()}
                >
                  ${upIcon}
                </button>
                <button type="button" class="tk-action tk-add" aria-label="添加" @click=${() => void addPanel()}>
                  ${addIcon}
                </button>
              </div>`
            : nothing
        }
        ${repeat(tiles.slice(Math.max(0, cells.start - 1), cells.end - 1), (tile) => tile.path, tileView)}
        ${spacer(cells.after)}
      </div>
      <footer class="tk-footer">
        ${
          started
            ? html`<button type="button" class="tk-tip-toggle" @click=${is_show_tip}>
                ${tipsHidden ? '帮助' : '隐藏'}
              </button>`
            : nothing
        }
        ${
          tipsHidden
            ? nothing
            : html`<button
                  type="button"
                  class="tk-link"
                  @click=${() => jumpWinParam(ctx, '../system/system_detail', 'code', 'tuceku_teach')}
                >
                  上传图册
                </button>
                <button type="button" class="tk-link" @click=${() => jumpWin(ctx, 'tousu')}>投诉和侵权</button>`
        }
      </footer>
      ${sharePanel.view()}
    </div>`;
  }

  function draw() {
    const path = listing?.path ?? null;
    if (path !== shownPath) {
      // Another folder starts at its top.
      shownPath = path;
      rows.reset();
    }
    render(view(), ctx.root);
    // Sizes can be measured only once the grid is in the document. When they change the plan, the
    // view is rendered a second time, and no more than that, so drawing cannot loop.
    if (rows.measure(ctx.root.querySelector<HTMLElement>('.tk-grid'))) render(view(), ctx.root);
    // Comes last, as the scan has to find the picture tags of the final render.
    images.scan();
  }

  async function start() {
    // Not awaited: the library opens without waiting for the login record.
    void login_record(ctx);
    const path = await lib.getCurrentPath();
    if (path !== '') {
      // The folder is listed before interrupted downloads go on, and both are left out when there
      // is no path.
      await lib.openDir(path);
      void lib.resumeDownloads();
    }
    tipsHidden = same(store.get('is_not_show_tip'), 1);
    // Written back so that the store holds 0 or 1 from now on, also on a device where nothing was
    // stored.
    store.set('is_not_show_tip', tipsHidden ? 1 : 0);
    started = true;
    draw();
  }

  // Draws the empty page at once, so there is something to see while the permission is asked for.
  // It has to stay below the declarations of rows and images, which draw uses.
  draw();
  confirmPer(ctx, 'storage', () => void start());

  // The handlers the page offers by name. openDialog is wrapped to take the type alone, so a call
  // from outside acts on the current item.
  return {
    openDialog: (type: DialogType) => openDialog(type),
    addPanel,
    file_contorl,
    scan_qcode,
    getUrlParam,
    show_tip,
    hide_tip,
    is_show_tip,
    showDefault: lib.showDefault,
    showShareTip: sharePanel.showShareTip,
    closeTips: sharePanel.closeTips,
    share_to_weixin: sharePanel.share_to_weixin,
  };
});
