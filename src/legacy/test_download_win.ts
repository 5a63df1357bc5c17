// The developer test page: downloads a text file, lists the top of the private file area and makes
// a folder, showing each answer in a blocking alert. It writes only under fs://legacy_test/.
import { html, render } from 'lit-html';
import { definePage } from '../platform/page.ts';
import { joinSafeSegments } from '../platform/paths.ts';

export const TEST_ROOT = 'fs://legacy_test';
export const SAMPLE_FOLDER = 'sample_tuce';
export const SAMPLE_SHOP = 'sample_shop';

export default definePage((ctx) => {
  const { fs, downloads, dialogs } = ctx.platform;
  render(
    html`<div class="legacy-test">
      <img alt="" src=${`${ctx.config.legacy_backend_base_url}/files/legacy/test.png`} style="width:100%" />
      <input type="hidden" id="current_page" value="0" />
      <div id="product_list"></div>
    </div>`,
    ctx.root,
  );
  const json = (r: unknown) => JSON.stringify(r);

  const run = async () => {
    // A falsy result means there is no usable path, and the download is skipped. Otherwise the
    // text before the last slash is the parent folder, ending in 'info', and mkdirp runs on it
    // before the download starts.
    const target = joinSafeSegments(TEST_ROOT, ['tuceku', SAMPLE_FOLDER, 'info', 'info.txt']);
    if (target) {
      void fs
        .mkdirp(target.slice(0, target.lastIndexOf('/')))
        .then(() =>
          downloads.download(`${ctx.config.legacy_backend_base_url}/files/legacy/test/info.txt`, target),
        );
    }
    // This holds back the listing and the folder step until the alert is answered; the download
    // chain above is not awaited and runs on meanwhile.
    await dialogs.alert({ msg: '2' });
    void fs.list('fs://').then(async (r) => {
      await dialogs.alert({ msg: '3' });
      await dialogs.alert({ msg: `${json(r.ok ? r.value : r)}qev2` });
    });
    // The folder step does not wait for the listing, so their alerts have no fixed order. Success
    // is shown as {"status":true} followed by qev222, a failure as the whole result.
    const shop = joinSafeSegments(TEST_ROOT, [SAMPLE_SHOP]);
    if (shop) {
      void fs.mkdirp(TEST_ROOT).then(async () => {
        const r = await fs.mkdir(shop);
        await dialogs.alert({ msg: `${json(r.ok ? { status: true } : r)}qev222` });
      });
    }
  };
  void run();
  return { closeWin: () => ctx.closeWin() };
});
