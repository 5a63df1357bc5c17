/*
 * Drives the furniture request form from picking a picture to the submitted post, with fake
 * picker, image tools and permissions in place of the device. Most tests start with form(), which
 * signs in, opens the window and returns helpers; the last one enters through the wall to cover
 * the way back. Choosing a picture uploads it at once, and submitting sends only the stored path
 * with the description. Tests that need an upload still open hold its reply back with a promise
 * and release it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../../test/sales-session.ts';
import { type FakeImageTools, jpegStub } from '../../platform/image-tools.ts';
import type { FakePermissionService } from '../../platform/permissions.ts';
import type { FakePicker, PickResult } from '../../platform/picker.ts';
import { NO_DESCRIPTION, NO_PICTURE, SUBMIT_FAILED, UPLOAD_FAILED } from './find_upload_frm.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default size of 1600 by 1200 exceeds the 750 by 750 limit for album pictures. The stub is a
 * JPEG in name, type and leading bytes.
 */
const picture = (w = 1600, h = 1200): PickResult => ({
  ok: true,
  blob: new Blob([jpegStub(w, h) as BlobPart], { type: 'image/jpeg' }),
  name: 'sofa.jpg',
});

async function form(opts: Parameters<typeof signedIn>[0] = {}) {
  const s = await signedIn(opts);
  await s.h.open('find_upload_win', 'html/find/find_upload_win');
  const frm = () => s.h.el('find_upload_win', 'find_upload_frm');
  const q = (sel: string) => frm().querySelector<HTMLElement>(sel);
  const picker = s.h.platform.picker as FakePicker;
  const tools = s.h.platform.imageTools as FakeImageTools;
  const permissions = s.h.platform.permissions as FakePermissionService;
  /** The sheet's answer by its label. */
  const choose = async (label: string) => {
    // The first settle() lets the sheet appear before its button is looked up; the second lets
    // picking and uploading finish. A held upload therefore needs these steps written out by hand.
    // An unknown label throws on the click.
    q('.pu-button')!.click();
    await s.h.settle();
    [...s.h.platform.overlay.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === label)!
      .click();
    await s.h.settle();
  };
  // Inside form() this name hides the test runner's describe; tests reach it as t.describe.
  const describe = (text: string) => {
    (q('.fu-text') as HTMLTextAreaElement).value = text;
  };
  const submit = async () => {
    await s.h.tap('我要找家具', frm());
  };
  const modal = () => q('.modal-title')?.textContent ?? '';
  const closeModal = () => q('.modal-ok')?.click();
  // Null stands for a hidden preview. Otherwise the src attribute is returned as written, not
  // resolved by the browser, so it can be compared with the backend's address literally.
  const preview = () => (q('.fu-preview')!.hidden ? null : q('.pu-preview')!.getAttribute('src'));
  return { ...s, frm, q, picker, tools, permissions, choose, describe, submit, modal, closeModal, preview };
}

describe('find-furniture request form', () => {
  it('shows its rows under the header 上传图片, with the preview hidden', async () => {
    const t = await form();
    expect(t.h.el('find_upload_win').querySelector('.hd-title')!.textContent).toBe('上传图片');
    expect(t.frm().textContent!.replace(/\s+/g, '')).toBe(
      '请上传家具图片，并附说明上传图片点击上传图片图片备注说明：我要找家具',
    );
    expect(t.preview()).toBeNull();
  });

  // Each row gives the label, the expected picker calls and the expected options of the first
  // image conversion. A camera picture keeps its size, an album picture is also scaled down, and
  // cancelling never reaches the image tools, so the first call is undefined.
  it.each([
    ['拍照', ['camera'], { quality: 0.9 }],
    ['从手机相册选择', ['album'], { quality: 0.5, maxWidth: 750, maxHeight: 750 }],
    ['取消', [], undefined],
  ])('%s takes the picture from %j with %j', async (label, sources, jpeg) => {
    const t = await form();
    t.picker.answers = [picture()];
    await t.choose(label);
    expect(t.picker.calls).toEqual(sources);
    expect(t.tools.calls[0]).toEqual(jpeg);
  });

  it('取消 asks for no permission even when one is missing', async () => {
    const t = await form({ store: { storage: 1, camera: 1 } });
    t.permissions.set('storage', 'grant');
    await t.choose('取消');
    expect(t.h.overlayText()).toBe('');
    expect(t.permissions.requests).toEqual([]);
  });

  it('a missing permission whose prompt flag is down stops without a message or a picture', async () => {
    const t = await form({ store: { storage: 1, camera: 0 } });
    t.permissions.set('camera', 'refuse');
    // A picture is ready to be picked, so the empty call list shows that the refusal stopped the
    // flow before the picker.
    t.picker.answers = [picture()];
    await t.choose('拍照');
    expect(t.picker.calls).toEqual([]);
    expect(t.h.overlayText()).toBe('');
  });

  it('uploads the picture at once, shows its preview and posts it with the description', async () => {
    const t = await form();
    t.picker.answers = [picture()];
    await t.choose('从手机相册选择');
    const up = t.h.backend.calls.filter((c) => c.endpoint === 'FindFurniture/upload');
    expect(up).toHaveLength(1);
    expect(up[0]!.query).toEqual({});
    expect(atob(up[0]!.form.base64!).charCodeAt(0)).toBe(0xff);
    expect(t.preview()).toMatch(/^http:\/\/backend\.test\/index\.php\/Default\/FindFurniture\/picture\?id=/);
    // Read before submitting, because a successful submission closes the window and takes the
    // preview with it.
    const shown = t.preview();
    t.describe('找一张 1.8 米的床');
    await t.submit();
    const sent = t.calls('FindFurniture/save_form');
    expect(sent).toEqual([
      {
        image: expect.stringMatching(/^\/index\.php\/Default\/FindFurniture\/picture\?id=/),
        description: '找一张 1.8 米的床',
        access_token: t.user.access_token,
      },
    ]);
    // The preview shows the full address, while the form sends the path without the host; the host
    // put before the sent path must give the preview's address.
    expect(shown).toBe(`http://backend.test${sent[0]!.image}`);
    expect(t.h.manager.windowNames()).not.toContain('find_upload_win');
  });

  it('checks in order: picture first (also while its upload is open), then the description', async () => {
    const t = await form();
    await t.submit();
    expect(t.modal()).toBe(NO_PICTURE);
    t.closeModal();
    // Does nothing until the upload endpoint is reached, which replaces it with the resolver.
    // Calling it earlier would leave the upload waiting for good.
    let release: () => void = () => {};
    t.h.backend.override('FindFurniture/upload', async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return { state: 1, image_url: '/u/1.jpg', root_url: 'http://backend.test' };
    });
    t.picker.answers = [picture()];
    t.q('.pu-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    [...t.h.platform.overlay.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '拍照')!
      .click();
    // Zero-length steps run the queued promise callbacks, round by round, until the upload has
    // begun. Its reply is still held, so the form has no stored picture yet and submitting must
    // complain about the picture despite the description.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    t.describe('x');
    t.q('.fu-actions .btn')!.click();
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(t.modal()).toBe(NO_PICTURE);
    t.closeModal();
    release();
    await t.h.settle();
    // With the upload finished the picture check passes, so emptying the description brings up the
    // second message.
    t.describe('');
    await t.submit();
    expect(t.modal()).toBe(NO_DESCRIPTION);
    expect(t.calls('FindFurniture/save_form')).toEqual([]);
  });

  it('one picture at a time: while its upload is open, the button opens no second sheet', async () => {
    const t = await form();
    let release: () => void = () => {};
    t.h.backend.override('FindFurniture/upload', async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return { state: 1, image_url: '/u/1.jpg', root_url: 'http://backend.test' };
    });
    t.picker.answers = [picture()];
    t.q('.pu-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    [...t.h.platform.overlay.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '拍照')!
      .click();
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    // Tapped while the reply is held back: an empty overlay means that no second sheet opened.
    t.q('.pu-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.h.overlayText()).toBe('');
    release();
    await t.h.settle();
    expect(t.preview()).toBe('http://backend.test/u/1.jpg');
  });

  // The second row reports success but carries no image address, and it must be treated as a
  // failed upload just like an open refusal.
  it.each([
    ['refused', { state: 0, msg: 'x' }],
    ['unreadable', { state: 1 }],
  ])('a %s upload shows 图片上传失败 and keeps the earlier picture', async (_, reply) => {
    const t = await form();
    t.picker.answers = [picture()];
    await t.choose('拍照');
    const kept = t.preview();
    t.h.backend.override('FindFurniture/upload', reply);
    await t.choose('拍照');
    expect(t.modal()).toBe(UPLOAD_FAILED);
    expect(t.preview()).toBe(kept);
  });

  it('a refused submission shows 需求提交失败 and keeps the form', async () => {
    const t = await form();
    t.picker.answers = [picture()];
    await t.choose('拍照');
    t.describe('留下的描述');
    t.h.backend.override('FindFurniture/save_form', { state: 0, msg: '服务器忙' });
    await t.submit();
    // The form shows its own text here and not the msg from the server. Description, preview and
    // an enabled button all remain, so the user can submit again.
    expect(t.modal()).toBe(SUBMIT_FAILED);
    expect((t.q('.fu-text') as HTMLTextAreaElement).value).toBe('留下的描述');
    expect(t.preview()).not.toBeNull();
    expect(t.q('.fu-actions .btn')!.hasAttribute('disabled')).toBe(false);
    expect(t.h.manager.windowNames()).toContain('find_upload_win');
  });

  it('after a submission from the wall, the wall reloads from page 1 with the new post first', async () => {
    const s = await signedIn();
    await s.h.open('../find/find_win', 'html/find/find_win');
    const wall = () => s.h.el('../find/find_win', 'find_frm');
    await s.h.tap('我要找家具', wall());
    const frm = s.h.el('find_upload_win', 'find_upload_frm');
    (s.h.platform.picker as FakePicker).answers = [picture()];
    frm.querySelector<HTMLElement>('.pu-button')!.click();
    await s.h.settle();
    await s.h.tap('从手机相册选择', s.h.platform.overlay);
    frm.querySelector<HTMLTextAreaElement>('.fu-text')!.value = '求购一张藤椅';
    await s.h.tap('我要找家具', frm);
    expect(s.h.manager.windowNames()).not.toContain('find_upload_win');
    // One request comes from opening the wall and one from its reappearance after the form closes.
    // The second reply already holds the new post, which is why it can stand first.
    expect(s.calls('FindFurniture/get_list').map((q) => q.page)).toEqual(['1', '1']);
    const first = wall().querySelector('.fd-post')!;
    expect(first.querySelector('.fd-desc')!.textContent).toBe('求购一张藤椅');
    expect(first.querySelector('.fd-name')!.textContent).toBe('张伟');
    expect(first.querySelector('.fd-delete')).not.toBeNull();
  });
});
