/*
 * Drives the upload form inside an app started by the harness, with uploads that stay open until a
 * test answers them. A small test page hands its context out through a shared variable, so the
 * page has to be opened before a form can be built on it. Tests then call the form, let timers
 * run, and resolve the stored uploads in whatever order the case needs.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness.ts';
import type { DataResult } from '../data/call.ts';
import type { UploadReply } from '../data/upload.ts';
import { pages } from '../pages.ts';
import { type FakeImageTools, jpegStub } from '../platform/image-tools.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import type { FakePermissionService } from '../platform/permissions.ts';
import type { FakePicker } from '../platform/picker.ts';
import { createPhotoUploadForm, type PhotoUploadSettings } from './photo-upload.ts';

let pageCtx: PageContext;
pages['html/test/photo_win'] = async () => ({
  default: definePage((ctx) => {
    pageCtx = ctx;
    return {};
  }),
});

const picture = { ok: true as const, blob: new Blob([jpegStub(3000, 2000) as BlobPart]), name: 'a.jpg' };
const reply = (image_url: string): DataResult<UploadReply> => ({
  ok: true,
  value: { image_url, root_url: 'https://img.test' },
  reply: { state: 1 },
});

async function setup(settings: Partial<PhotoUploadSettings>) {
  const h = await startApp({ start: null, store: { storage: 1, camera: 1 } });
  await h.open('photo_win', 'html/test/photo_win');
  const picker = h.platform.picker as FakePicker;
  picker.answers = [picture];
  const pending: ((r: DataResult<UploadReply>) => void)[] = [];
  const form = createPhotoUploadForm(pageCtx, {
    // Each call parks its resolver, so pending[0] answers the first upload and pending[1] the
    // second.
    upload: () => new Promise((resolve) => pending.push(resolve)),
    albumTarget: { width: 750, height: 750 },
    gates: ['storage', 'camera'],
    failureText: { camera: 'msg', album: 'msg' },
    onChange: () => {},
    ...settings,
  });
  const modal = () => h.el('photo_win').querySelector('.modal-title')?.textContent?.trim() ?? '';
  return { h, picker, pending, form, modal };
}

/**
 * getPicture settles only after the upload's reply, so a test that has not replied yet pauses here
 * to let the gates, the pick and the JPEG step finish.
 */
const wait = () => new Promise((r) => setTimeout(r, 10));

describe('photo upload form settings', () => {
  it('takes only the reply to the latest picture choice', async () => {
    const { form, pending } = await setup({});
    const first = form.getPicture(1);
    await wait();
    const second = form.getPicture(2);
    await wait();
    expect(pending).toHaveLength(2);
    // The replies come in reverse order. The second choice carries sequence 2 and sets the
    // picture; the first still carries 1 while the latest is 2, so its reply is dropped before it
    // touches image or preview.
    pending[1]!(reply('/second.jpg'));
    await second;
    pending[0]!(reply('/first.jpg'));
    await first;
    expect(form.image).toBe('/second.jpg');
    expect(form.preview).toBe('https://img.test/second.jpg');
  });

  it('fits the album picture into the form album target', async () => {
    const { h, form } = await setup({ albumTarget: { width: 750, height: 750 } });
    // Not awaited: nobody answers this upload, so the promise would never settle.
    void form.getPicture(2);
    await wait();
    expect((h.platform.imageTools as FakeImageTools).calls).toEqual([
      { quality: 0.5, maxWidth: 750, maxHeight: 750 },
    ]);
  });

  it('without gates takes the picture although no permission is held, and asks for none', async () => {
    const { h, form, picker } = await setup({ gates: [] });
    const perms = h.platform.permissions as FakePermissionService;
    // With 'grant' the permission is missing until requested, so a configured gate would stop at
    // its dialog and the picker would not be reached.
    perms.set('storage', 'grant');
    perms.set('camera', 'grant');
    void form.getPicture(1);
    await wait();
    expect(picker.calls).toEqual(['camera']);
    expect(perms.requests).toEqual([]);
  });

  it.each([
    ['msg', 'msg', '不可用', '不可用'],
    ['json', 'json', '{"code":5,"msg":"不可用"}', '{"code":5,"msg":"不可用"}'],
  ] as const)('failure text %s for both sources', async (camera, album, cameraText, albumText) => {
    const { form, picker, modal, h } = await setup({ failureText: { camera, album } });
    picker.answers = [{ ok: false, error: 'failed', code: 5, msg: '不可用' }];
    await form.getPicture(1);
    await h.settle();
    expect(modal()).toBe(cameraText);
    // The first alert is closed so that the next reading of the title finds the second one.
    h.el('photo_win').querySelector<HTMLElement>('.modal-ok')!.click();
    await form.getPicture(2);
    await h.settle();
    expect(modal()).toBe(albumText);
  });
});
