/*
 * Drives the licence form window through the app harness with scripted permissions, picker, image
 * conversion and backend replies. openForm sets up the case where everything succeeds, and a test
 * changes one part of it before tapping through the source sheet or submitting. The checks compare
 * what went out (picker calls, conversion options, recorded requests) with what the form's frame
 * and the platform overlay show. A listener page registered at the top observes the event that
 * follows a successful submission.
 */
import { describe, expect, it } from 'vitest';
import { type HarnessOptions, startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { type FakeImageTools, jpegStub } from '../../platform/image-tools.ts';
import { definePage } from '../../platform/page.ts';
import type { FakePermissionAnswer, FakePermissionService } from '../../platform/permissions.ts';
import type { FakePicker, PickResult } from '../../platform/picker.ts';
import { verifyShopKey } from '../dealer.ts';

// A page that records the refresh_verify events it hears, with the remembered dealer answer then.
const heard: string[] = [];
pages['html/test/verify_listener_win'] = async () => ({
  default: definePage((ctx) => {
    // The store is read inside the handler, so the recorded text shows what was remembered at the
    // moment the event arrived.
    ctx.onAppEvent('refresh_verify', (extra) =>
      heard.push(`${JSON.stringify(extra)} cache=${String(ctx.platform.store.get(verifyShopKey(35)))}`),
    );
    return {};
  }),
});

/**
 * With storage and camera at 1 a missing permission may still be asked for; a test below sets
 * storage to 0 and sees no dialog.
 */
const USER = { uid: 35, access_token: 'tok', storage: 1, camera: 1 };
const photo = (w = 3000, h = 2000): PickResult => ({
  ok: true,
  blob: new Blob([jpegStub(w, h) as BlobPart], { type: 'image/jpeg' }),
  name: 'p.jpg',
});
const UPLOADED = { state: 1, image_url: '/up/1.jpg', root_url: 'https://img.test' };
const broken = () => new Response('<html>bad gateway</html>', { status: 502 });

async function openForm(opts: HarnessOptions & { perms?: Record<string, FakePermissionAnswer> } = {}) {
  // The merged store comes after the spread of opts, which would otherwise replace the user's
  // keys; within it a test's own keys win over USER.
  const h = await startApp({ start: null, ...opts, store: { ...USER, ...opts.store } });
  const perms = h.platform.permissions as FakePermissionService;
  // Permissions not listed keep the fake's default, which the tests without perms rely on as held.
  for (const [k, v] of Object.entries(opts.perms ?? {})) perms.set(k, v);
  const picker = h.platform.picker as FakePicker;
  const tools = h.platform.imageTools as FakeImageTools;
  picker.answers = [photo()];
  // These are the replies for success. A later override of the same endpoint replaces them, even
  // in the middle of a test.
  h.backend.override('AppApi/shop_license_upload', UPLOADED);
  h.backend.override('AppApi/save_shop_license_form', { state: 1, msg: '提交成功', comment: '等待审核' });
  await h.open('shop_license_win', 'html/user/shop_license_win');
  // Looked up again at each use, so the helpers below read the frame as it is at that moment.
  const frm = () => h.el('shop_license_win', 'shop_license_frm');
  const calls = (endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
  const sheet = async (entry: string) => {
    await h.tap('点击上传图片', frm());
    // The sheet is drawn in the platform's overlay, not in the form's frame. Labels are matched
    // exactly, and a missing entry throws here rather than in some later check.
    const b = [...h.platform.overlay.querySelectorAll<HTMLElement>('.sheet button')].find(
      (x) => x.textContent?.trim() === entry,
    );
    if (!b) throw new Error(`no sheet entry ${entry}`);
    b.click();
    // Unless a permission dialog is waiting or a reply is held back, the pick, the conversion and
    // the upload are done after this, and callers check them at once.
    await h.settle();
  };
  const confirmDialog = async (button: string) => {
    const b = [...h.platform.overlay.querySelectorAll<HTMLElement>('.dlg-btn')].find(
      (x) => x.textContent?.trim() === button,
    );
    if (!b) throw new Error(`no dialog button ${button}`);
    b.click();
    await h.settle();
  };
  // Title and text are joined by a space, as in "提交成功 等待审核"; with no alert in the frame the result
  // is an empty string.
  const modal = () =>
    [...frm().querySelectorAll('.modal-title, .modal-text')].map((e) => e.textContent?.trim()).join(' ');
  const ok = async () => {
    frm().querySelector<HTMLElement>('.modal-ok')!.click();
    // What follows the alert starts after the tap and takes several steps, among them another
    // request and the closing of the window, hence two rounds of settling.
    await h.settle();
    await h.settle();
  };
  // Null stands for a missing preview element as well as for one without a src.
  const preview = () => frm().querySelector<HTMLImageElement>('.pu-preview')?.getAttribute('src') ?? null;
  const type = async (selector: string, value: string) => {
    const el = frm().querySelector<HTMLInputElement>(selector)!;
    el.value = value;
    // Setting value from code fires no event, so the form would not learn of the text without this
    // one.
    el.dispatchEvent(new Event('input'));
    await h.settle();
  };
  return { h, perms, picker, tools, frm, calls, sheet, confirmDialog, modal, ok, preview, type };
}

describe('licence picture: source sheet and gates', () => {
  // A camera picture is converted at quality 0.9 with no size limit, an album picture at 0.5 with
  // both sides limited to 2000. Null marks the row where nothing is converted or uploaded.
  it.each([
    ['拍照', ['camera'], { quality: 0.9 }],
    ['从手机相册选择', ['album'], { quality: 0.5, maxWidth: 2000, maxHeight: 2000 }],
    ['取消', [], null],
  ])('%s with both permissions held', async (entry, sources, jpeg) => {
    const { h, picker, tools, sheet, calls } = await openForm();
    await sheet(entry);
    expect(h.platform.overlay.querySelector('.sheet-title')).toBeNull();
    expect(picker.calls).toEqual(sources);
    expect(tools.calls).toEqual(jpeg ? [jpeg] : []);
    expect(calls('AppApi/shop_license_upload')).toHaveLength(jpeg ? 1 : 0);
  });

  it('a cancelled sheet asks for no permission even when both are missing', async () => {
    const { h, perms, picker, sheet } = await openForm({ perms: { storage: 'grant', camera: 'grant' } });
    // Permissions are looked at after a source is chosen, so leaving the sheet raises no dialog
    // although both are missing.
    await sheet('取消');
    expect(h.overlayText()).toBe('');
    expect(perms.requests).toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  it('asks for storage, then inside it for camera, for the album too; then picks', async () => {
    const { h, perms, picker, sheet, confirmDialog } = await openForm({
      perms: { storage: 'grant', camera: 'grant' },
    });
    await sheet('从手机相册选择');
    expect(h.overlayText()).toContain('存储权限');
    await confirmDialog('确定');
    expect(h.overlayText()).toContain('相机权限');
    await confirmDialog('确定');
    // Two requests of one permission each, in this order: the camera is asked for once storage has
    // been granted.
    expect(perms.requests.map((r) => r.list)).toEqual([['storage'], ['camera']]);
    expect(picker.calls).toEqual(['album']);
  });

  // The toast belongs to a refusal by the device after our dialog was accepted. Turning down our
  // own dialog ends the flow silently.
  it.each([
    ['storage refused by the device', { storage: 'refuse', camera: 'held' }, ['确定'], true],
    ['camera refused in our dialog', { storage: 'held', camera: 'grant' }, ['取消'], false],
  ] as const)('%s: no picture', async (_, p, answers, toast) => {
    const { h, picker, sheet, confirmDialog } = await openForm({ perms: p });
    await sheet('拍照');
    for (const a of answers) await confirmDialog(a);
    expect(picker.calls).toEqual([]);
    expect(h.overlayText().includes('权限不足')).toBe(toast);
  });

  it('a missing permission that was asked for since the last start is not asked again: nothing happens', async () => {
    // This 0 overrides the 1 from USER. Together with the missing permission it ends the flow
    // before any dialog or pick.
    const { h, picker, sheet } = await openForm({ perms: { storage: 'grant' }, store: { storage: 0 } });
    await sheet('拍照');
    expect(h.overlayText()).toBe('');
    expect(picker.calls).toEqual([]);
  });

  // For the same failure the camera entry shows the message alone, the album entry the code and
  // message as JSON text.
  it.each([
    ['拍照', '相机不可用'],
    ['从手机相册选择', '{"code":3,"msg":"相机不可用"}'],
  ])('a failed %s shows its failure text', async (entry, text) => {
    const { picker, sheet, modal, calls } = await openForm();
    picker.answers = [{ ok: false, error: 'failed', code: 3, msg: '相机不可用' }];
    await sheet(entry);
    expect(modal()).toBe(text);
    expect(calls('AppApi/shop_license_upload')).toHaveLength(0);
  });

  it('a picture that cannot be converted shows the message and uploads nothing', async () => {
    const { tools, sheet, modal, calls } = await openForm();
    // The pick itself succeeds and the conversion fails, so the flow stops between the two and
    // never reaches the upload.
    tools.failWith = '图片无法读取';
    await sheet('拍照');
    expect(modal()).toBe('图片无法读取');
    expect(calls('AppApi/shop_license_upload')).toHaveLength(0);
  });
});

describe('licence picture: upload', () => {
  it('posts the JPEG as base64 without a data prefix and shows root_url + image_url', async () => {
    const { frm, sheet, calls, preview } = await openForm();
    await sheet('从手机相册选择');
    const [call] = calls('AppApi/shop_license_upload');
    // Comparing the whole key list, and the empty query below, also shows that the upload carries
    // no access token.
    expect(Object.keys(call!.form)).toEqual(['base64']);
    expect(call!.query).toEqual({});
    // atob throws on the colon of a "data:" prefix, so decoding already proves there is none. The
    // first three bytes are then compared with the start of a JPEG.
    const bytes = Uint8Array.from(atob(call!.form.base64!), (c) => c.charCodeAt(0));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(preview()).toBe('https://img.test/up/1.jpg');
    expect(frm().querySelector<HTMLInputElement>('input[name="image"]')!.value).toBe('/up/1.jpg');
  });

  // A reply that arrives but lacks state 1 or image_url is dropped without an upload error. The
  // 502 page counts as a transport failure and brings the error text and the retry button.
  it.each([
    ['state 0', { state: 0, msg: '失败' }, false],
    ['state 1 without image_url', { state: 1, root_url: 'https://img.test' }, false],
    ['no network', broken, true],
  ])('%s changes nothing (a transport failure offers 重试)', async (_, reply, retry) => {
    const { h, frm, sheet, preview } = await openForm();
    h.backend.override('AppApi/shop_license_upload', reply);
    await sheet('拍照');
    expect(preview()).toBeNull();
    expect(frm().querySelector<HTMLInputElement>('input[name="image"]')!.value).toBe('');
    expect(frm().textContent?.includes('上传失败')).toBe(retry);
    expect(frm().querySelector('.pu-retry') !== null).toBe(retry);
  });

  it('重试 sends the same picture once more and then shows it', async () => {
    const { h, frm, sheet, calls, preview } = await openForm();
    h.backend.override('AppApi/shop_license_upload', broken);
    await sheet('拍照');
    // Replaced between the two attempts, so the first request fails and the retry succeeds.
    h.backend.override('AppApi/shop_license_upload', UPLOADED);
    await h.tap('重试', frm());
    const sent = calls('AppApi/shop_license_upload').map((c) => c.form.base64);
    expect(sent).toHaveLength(2);
    // Equal base64 text means the retry sent the very picture that had failed.
    expect(sent[1]).toBe(sent[0]);
    expect(preview()).toBe('https://img.test/up/1.jpg');
    expect(frm().querySelector('.pu-retry')).toBeNull();
  });

  it('a root_url that is not http(s) keeps the value but shows no preview', async () => {
    const { h, frm, sheet, preview } = await openForm();
    // Joined with the path this would make a javascript: address, so no preview is drawn; the
    // value does not depend on root_url and is kept.
    h.backend.override('AppApi/shop_license_upload', { ...UPLOADED, root_url: 'javascript:' });
    await sheet('拍照');
    expect(preview()).toBeNull();
    expect(frm().querySelector<HTMLInputElement>('input[name="image"]')!.value).toBe('/up/1.jpg');
  });

  it('a second upload replaces the preview and the value sent', async () => {
    const { h, sheet, preview, type, calls } = await openForm();
    await sheet('拍照');
    h.backend.override('AppApi/shop_license_upload', { ...UPLOADED, image_url: '/up/2.jpg' });
    await sheet('拍照');
    expect(preview()).toBe('https://img.test/up/2.jpg');
    await type('input[name="name"]', '张三');
    await h.tap('提交认证');
    // The submission has to carry the path of the second reply, not the one stored by the first
    // upload.
    expect(calls('AppApi/save_shop_license_form')[0]?.query.image).toBe('/up/2.jpg');
  });

  it('keeps the button disabled with a progress bar until the reply', async () => {
    const { h, frm, sheet, preview } = await openForm();
    const releases: (() => void)[] = [];
    let n = 0;
    h.backend.override('AppApi/shop_license_upload', async () => {
      const mine = ++n;
      // The reply is held until the test calls the stored release, which keeps the form in its
      // uploading state for the checks.
      await new Promise<void>((r) => releases.push(r));
      return { ...UPLOADED, image_url: `/up/${mine}.jpg` };
    });
    const button = () => frm().querySelector<HTMLButtonElement>('.pu-button')!;
    // Kept as a promise instead of awaited, because the checks below must run while the request is
    // still open.
    const flow = sheet('拍照');
    // Real time for the pick and the conversion to finish and the request to start; before that,
    // releases is empty and the shift below would give nothing to call.
    await new Promise((r) => setTimeout(r, 20));
    expect(button().disabled).toBe(true);
    expect(frm().querySelector('progress.pu-progress')).not.toBeNull();
    releases.shift()!();
    await flow;
    expect(button().disabled).toBe(false);
    expect(frm().querySelector('progress')).toBeNull();
    expect(preview()).toBe('https://img.test/up/1.jpg');
  });
});

describe('licence submission', () => {
  // Starts the submission tests from a form whose picture has been uploaded, so the image value is
  // already /up/1.jpg.
  async function uploaded(opts: HarnessOptions = {}) {
    const f = await openForm(opts);
    await f.sheet('拍照');
    return f;
  }

  // The name is trimmed before it is checked, so three spaces count as no name.
  it.each([
    ['no picture', false, '张三', '请上传图片或请等待图片上传完毕'],
    ['no name', true, '', '请输入姓名'],
    ['a name of spaces', true, '   ', '请输入姓名'],
  ])('%s: "%s", nothing sent', async (_, withPicture, name, text) => {
    const f = withPicture ? await uploaded() : await openForm();
    await f.type('input[name="name"]', name);
    await f.h.tap('提交认证');
    expect(f.modal()).toBe(text);
    expect(f.calls('AppApi/save_shop_license_form')).toHaveLength(0);
  });

  it('sends image, the trimmed name, the remark and access_token, no uid; success closes after 确定', async () => {
    // The list is shared by the whole module, so it is emptied before the exact comparison below.
    heard.length = 0;
    // An answer is remembered beforehand for uid 35; without it, cache=undefined would prove
    // nothing about forgetting.
    const f = await uploaded({ store: { [verifyShopKey(35)]: 1 } });
    // The listener has to be open before the submission, or it would miss the event.
    await f.h.open('verify_listener_win', 'html/test/verify_listener_win');
    await f.type('input[name="name"]', '  张三 ');
    await f.h.tap('提交认证');
    // The whole query is compared, so an added uid would fail here; the empty remark is sent as an
    // empty string.
    expect(f.calls('AppApi/save_shop_license_form').at(-1)?.query).toEqual({
      image: '/up/1.jpg',
      name: '张三',
      comment: '',
      access_token: 'tok',
    });
    expect(f.modal()).toBe('提交成功 等待审核');
    // The alert is still open at this point, and the renewed question to the backend waits for its
    // button.
    expect(f.calls('BrandMarket/is_verify_shop')).toHaveLength(0);
    await f.ok();
    // The remembered answer is forgotten and asked again before the event goes out.
    expect(f.calls('BrandMarket/is_verify_shop')).toHaveLength(1);
    expect(heard).toEqual(['{"state":"no"} cache=undefined']);
    expect(f.h.manager.windowNames()).not.toContain('shop_license_win');
  });

  it.each([
    ['state 0', { state: 0, msg: '资料不全' }, '提交失败', false],
    ['state -3', { state: -3, msg: '登录已失效' }, '提交失败', true],
  ])('%s: "提交失败", the form keeps its values', async (_, reply, text, login) => {
    const f = await uploaded();
    f.h.backend.override('AppApi/save_shop_license_form', reply);
    await f.type('input[name="name"]', '张三');
    await f.type('textarea[name="comment"]', '备注');
    await f.h.tap('提交认证');
    expect(f.modal()).toBe(text);
    // Gives the forced login time to open for state -3, and makes its absence for state 0
    // meaningful.
    await new Promise((r) => setTimeout(r, 550));
    await f.h.settle();
    expect(f.h.manager.windowNames().includes('login')).toBe(login);
    // The forced login closes the form's window once the login covers it.
    if (!login) {
      expect(f.frm().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('张三');
      expect(f.frm().querySelector<HTMLTextAreaElement>('textarea[name="comment"]')!.value).toBe('备注');
    }
  });

  it('a submission the network drops: toast "网络连接失败，请重试", values kept', async () => {
    const f = await uploaded();
    f.h.backend.override('AppApi/save_shop_license_form', broken);
    await f.type('input[name="name"]', '张三');
    await f.h.tap('提交认证');
    expect(f.h.overlayText()).toContain('网络连接失败，请重试');
    // A transport failure is told by a toast in the overlay, so no alert may appear in the form.
    expect(f.modal()).toBe('');
    expect(f.frm().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('张三');
  });

  it('a double tap on 提交认证 sends one request', async () => {
    const f = await uploaded();
    await f.type('input[name="name"]', '张三');
    const button = [...f.frm().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === '提交认证',
    )!;
    // Both clicks happen without an await between them, so the second comes before any reply to
    // the first could be handled.
    button.click();
    button.click();
    await f.h.settle();
    expect(f.calls('AppApi/save_shop_license_form')).toHaveLength(1);
  });
});
