// A brand's catalogues with their share codes, and "一键下载全部": after the wifi confirm and a check
// that the user is bound to the brand, the brand folder is made at the library root and every
// catalogue of the brand is asked for by its code at once; each found tree downloads into the brand
// folder with its own code, in the order the answers arrive. Every refusal of a code (a -3 too: these
// answers skip the forced re-login) counts as a wrong code of the day and shows its own alert.
import { html, render } from 'lit-html';
import { createLibrary, WRONG_CODE_DIALOG_DELAY_MS } from '../../catalogue/tuce.ts';
import { wrongCountKey } from '../../catalogue/tuce_names.ts';
import { type CatalogueShareRow, getInfo, getTuceShareList } from '../../data/brand.ts';
import { replyOf } from '../../data/call.ts';
import { getFolderByCode } from '../../data/tuce.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { shareRows } from '../share-rows.ts';

export const BULK_TOAST_TEXT = '下载中,下载完毕后 请在首页的图册库中观看';
export const BULK_TOAST_MS = 5000;
export const WIFI_CONFIRM = '请确认在wifi模式中下载';

export default definePage((ctx) => {
  const { dialogs, store } = ctx.platform;
  const brandId = ctx.data?.brand_id;
  const library = createLibrary(ctx);
  let rows: CatalogueShareRow[] = [];

  const draw = () =>
    render(
      html`${shareRows(ctx, rows)}
        <button type="button" class="btn btn-block share-download" @click=${onSubmit(download_all)}>一键下载全部</button>`,
      ctx.root,
    );

  const get_list = async () => {
    const result = await getTuceShareList(ctx, brandId);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) return;
    rows = result.value;
    draw();
  };

  const countMiss = () => {
    const key = wrongCountKey(new Date());
    store.set(key, (Number(store.get(key) ?? 0) || 0) + 1);
  };

  async function do_download_all(): Promise<void> {
    const info = await getInfo(ctx, brandId);
    judgeLogin(ctx, replyOf(info));
    if (!info.ok && info.reason === 'network') return;
    if (!info.ok || info.value.state !== 1) {
      const reply = replyOf(info);
      void modalAlert(ctx, { title: String(reply?.msg ?? ''), kind: 'warning' });
      return;
    }
    const brandName = info.value.name;
    const list = await getTuceShareList(ctx, brandId);
    if (!list.ok) return;
    await library.getCurrentPath();
    const folder = await library.createBrandDir(brandName);
    if (folder === null) {
      void modalAlert(ctx, { title: '操作失败', kind: 'warning' });
      return;
    }
    library.state.current_path = folder;
    await Promise.all(
      list.value.map(async (row) => {
        // These answers skip the forced re-login: a -3 is one more code not found.
        const answer = await getFolderByCode(ctx, row.share_code, { bound: true });
        if (answer.ok) {
          library.showDefault('loading', { text: BULK_TOAST_TEXT, ms: BULK_TOAST_MS });
          void library.downloadDirFileByList(answer.value.tree, row.share_code);
          return;
        }
        // A network failure or an unreadable tree is no wrong code.
        if (answer.reason !== 'refused') {
          logLine('bulk download: no tree for', row.share_code, answer.reason);
          return;
        }
        // Each code not found has its own alert.
        countMiss();
        ctx.setTimeout(
          () => void modalAlert(ctx, { title: '提示', text: '未找到图册，请核对图册分享码' }),
          WRONG_CODE_DIALOG_DELAY_MS,
        );
      }),
    );
  }

  async function download_all(): Promise<void> {
    const choice = await dialogs.confirm({ msg: WIFI_CONFIRM, buttons: ['确定', '取消'] });
    if (choice !== 1) return;
    await do_download_all();
  }

  draw();
  void login_record(ctx);
  void get_list();
  return { download_all, do_download_all };
});
