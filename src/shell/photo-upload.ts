// The picture upload of a form (PhotoUploadForm): the source sheet "上传图片", the permission gates,
// the picture from the camera or the album as a base64 JPEG, the POST of the single field `base64`
// with its progress, and the reply that sets the form's picture. The forms of the family differ only
// by their settings: the upload call, the album's target box, the gates and the failure texts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { httpUrl } from '../data/guard.ts';
import { same } from '../data/reply.ts';
import type { UploadCall } from '../data/upload.ts';
import type { JpegOptions } from '../platform/image-tools.ts';
import type { PageContext } from '../platform/page.ts';
import type { PickResult, PictureSource } from '../platform/picker.ts';
import { hasPermission, reqPermission } from './permission.ts';
import { onSubmit } from './submitting.ts';
import { modalAlert } from './ui/modal.ts';
import './photo-upload.css';

export type FailureText = 'msg' | 'json';

export interface PhotoUploadSettings {
  /** The upload call of the form's endpoint (a function of the endpoint's data module). */
  upload: UploadCall;
  /** The album picture is fitted into this box. */
  albumTarget: { width: number; height: number };
  /** Permission gates, each passed inside the one before (e.g. storage, then camera); empty: none. */
  gates: readonly string[];
  /** The picker's failure in an alert: the error's `msg`, or the error object as JSON text. */
  failureText: Record<PictureSource, FailureText>;
  /** Called whenever what the form shows changed; the page redraws. */
  onChange: () => void;
  /** The upload of the latest choice failed (refused, lost or unreadable reply); the picture is kept. */
  onUploadFailed?: (reason: 'network' | 'refused' | 'malformed') => void;
}

/** The licence form's settings for the other forms to compare with: camera 90, album 50. */
export const CAMERA_JPEG: JpegOptions = { quality: 0.9 };
export const ALBUM_QUALITY = 0.5;

export const SHEET_TITLE = '上传图片';
export const SHEET_BUTTONS = ['拍照', '从手机相册选择'] as const;

export type UploadStatus = 'idle' | 'working' | 'uploading' | 'failed';

export interface PhotoUploadForm {
  /** The image value: `image_url` of the last successful upload, empty at first. */
  readonly image: string;
  /** The preview address (`root_url` + `image_url`), empty when none or not http(s). */
  readonly preview: string;
  readonly status: UploadStatus;
  /** Bytes sent of the total while an upload runs. */
  readonly progress: { sent: number; total: number } | null;
  /** The source sheet and everything after it; resolves when the upload's reply came (or nothing happened). */
  showAction(): Promise<void>;
  /** Take or pick by the sheet's answer (1 camera, 2 album, else nothing), then upload. */
  getPicture(index: number): Promise<void>;
  /** Send the picture of the failed upload once more. */
  retry(): Promise<void>;
  /** The upload button, with the progress bar and the failure line under it. */
  uploadControl(label?: string): TemplateResult;
  /** The preview picture, nothing until an upload succeeded. */
  previewView(): TemplateResult | typeof nothing;
}

/** The error object of a failed pick as the alert shows it. */
export function pickFailureText(error: { code: number; msg: string }, kind: FailureText): string {
  return kind === 'json' ? JSON.stringify({ code: error.code, msg: error.msg }) : error.msg;
}

/** Base64 text of a blob, without a `data:` prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + CHUNK)));
  return btoa(out);
}

/**
 * The permission gate (`confirmPer`) as a promise: true once the permission is held, false when it is
 * missing and the user is not asked again, refuses in the dialog or the device refuses.
 */
export async function passGate(ctx: PageContext, perm: string): Promise<boolean> {
  const check = hasPermission(ctx, perm.split(','));
  if (check.status) return true;
  const { store } = ctx.platform;
  if (!same(store.get(perm), 1)) return false;
  store.set(perm, 0);
  let granted = false;
  await reqPermission(ctx, check.perms, () => {
    granted = true;
  });
  return granted;
}

export function createPhotoUploadForm(ctx: PageContext, settings: PhotoUploadSettings): PhotoUploadForm {
  const { dialogs, picker, imageTools } = ctx.platform;
  let image = '';
  let preview = '';
  let status: UploadStatus = 'idle';
  let progress: { sent: number; total: number } | null = null;
  /** The picture of the last upload that failed in transport, for "重试". */
  let failed: string | null = null;
  /** Only the reply to the latest picture choice counts. */
  let latest = 0;
  const changed = () => settings.onChange();

  async function upload(base64: string, seq: number): Promise<void> {
    status = 'uploading';
    progress = { sent: 0, total: base64.length };
    failed = null;
    changed();
    const result = await settings.upload(ctx, base64, (sent, total) => {
      if (seq !== latest) return;
      progress = { sent, total };
      changed();
    });
    if (seq !== latest) return;
    progress = null;
    status = 'idle';
    if (result.ok) {
      image = result.value.image_url;
      preview = httpUrl(result.value.root_url + result.value.image_url) ?? '';
    } else if (result.reason === 'network') {
      status = 'failed';
      failed = base64;
    }
    // A refusal or a reply without a picture changes nothing.
    changed();
    if (!result.ok) settings.onUploadFailed?.(result.reason);
  }

  async function take(source: PictureSource): Promise<void> {
    const seq = ++latest;
    let picked: PickResult;
    try {
      picked = await picker.pick(source);
    } catch (e) {
      picked = { ok: false, error: 'failed', code: 1, msg: e instanceof Error ? e.message : String(e) };
    }
    if (!picked.ok) {
      if (picked.error === 'failed')
        void modalAlert(ctx, {
          title: pickFailureText(picked, settings.failureText[source]),
          kind: 'warning',
        });
      return;
    }
    status = 'working';
    changed();
    const opts: JpegOptions =
      source === 'camera'
        ? CAMERA_JPEG
        : {
            quality: ALBUM_QUALITY,
            maxWidth: settings.albumTarget.width,
            maxHeight: settings.albumTarget.height,
          };
    const jpeg = await imageTools.toJpeg(picked.blob, opts);
    if (seq !== latest) return;
    if (!jpeg.ok) {
      status = failed ? 'failed' : 'idle';
      changed();
      void modalAlert(ctx, { title: jpeg.message, kind: 'warning' });
      return;
    }
    await upload(await blobToBase64(jpeg.blob), seq);
  }

  async function getPicture(index: number): Promise<void> {
    // The cancel button asks for no permission.
    if (index !== 1 && index !== 2) return;
    for (const gate of settings.gates) if (!(await passGate(ctx, gate))) return;
    await take(index === 1 ? 'camera' : 'album');
  }

  async function showAction(): Promise<void> {
    const index = await dialogs.actionSheet({
      title: SHEET_TITLE,
      cancelTitle: '取消',
      buttons: [...SHEET_BUTTONS],
    });
    await getPicture(index);
  }

  async function retry(): Promise<void> {
    if (failed === null) return;
    await upload(failed, ++latest);
  }

  const progressBar = () =>
    progress
      ? html`<progress class="pu-progress" max=${Math.max(1, progress.total)} value=${progress.sent}
          aria-label="上传进度"></progress>`
      : status === 'working'
        ? html`<progress class="pu-progress" aria-label="上传进度"></progress>`
        : nothing;

  return {
    get image() {
      return image;
    },
    get preview() {
      return preview;
    },
    get status() {
      return status;
    },
    get progress() {
      return progress;
    },
    showAction,
    getPicture,
    retry,
    uploadControl: (label = '点击上传图片') =>
      html`<div class="pu-control">
        <button type="button" class="pu-button" @click=${onSubmit(showAction)}>${label}</button>
        ${progressBar()}
        ${
          status === 'failed'
            ? html`<div class="pu-failed" role="alert">
                <span>上传失败</span>
                <button type="button" class="pu-retry" @click=${onSubmit(retry)}>重试</button>
              </div>`
            : nothing
        }
      </div>`,
    previewView: () => (preview ? html`<img class="pu-preview" src=${preview} alt="图片预览" />` : nothing),
  };
}
