// The find-furniture request form: one picture, uploaded the moment it is chosen, and a description.
// On success the form's window closes and the wall under it reloads with the new post.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { save_form, upload } from '../../data/find_furniture.ts';
import { definePage } from '../../platform/page.ts';
import { createPhotoUploadForm } from '../../shell/photo-upload.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import './find_upload.css';

export const NO_PICTURE = '请上传图片或请等待图片上传完毕';
export const NO_DESCRIPTION = '请输入需求的描述';
export const SUBMIT_FAILED = '需求提交失败';
export const UPLOAD_FAILED = '图片上传失败';

/** The album picture is asked for at this size. */
export const ALBUM_TARGET = { width: 750, height: 750 };

export default definePage((ctx) => {
  const photo = createPhotoUploadForm(ctx, {
    upload,
    albumTarget: ALBUM_TARGET,
    gates: ['storage', 'camera'],
    failureText: { camera: 'msg', album: 'msg' },
    onChange: () => draw(),
    onUploadFailed: () => void modalAlert(ctx, { title: UPLOAD_FAILED, kind: 'warning' }),
  });

  const description = () => ctx.root.querySelector<HTMLTextAreaElement>('.fu-text')?.value ?? '';

  async function submit_form(): Promise<void> {
    // While a newer picture is on its way, the kept one is not what the preview will show.
    if (photo.image === '' || photo.status === 'working' || photo.status === 'uploading') {
      await modalAlert(ctx, { title: NO_PICTURE, kind: 'warning' });
      return;
    }
    const text = description();
    if (text === '') {
      await modalAlert(ctx, { title: NO_DESCRIPTION, kind: 'warning' });
      return;
    }
    const result = await save_form(ctx, photo.image, text);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) ctx.exec({ win: 'find_upload_win' }, 'closeWin');
    else if (result.reason !== 'network') void modalAlert(ctx, { title: SUBMIT_FAILED, kind: 'warning' });
  }

  function draw(): void {
    render(
      html`<form class="fu-page" @submit=${(e: Event) => e.preventDefault()}>
        <p class="fu-intro">请上传家具图片，并附说明</p>
        <div class="fu-row">
          <span class="fu-label">上传图片</span>
          ${photo.uploadControl('点击上传图片')}
        </div>
        <div class="fu-row fu-preview" ?hidden=${photo.preview === ''}>
          <span class="fu-label">图片</span>
          ${photo.previewView()}
        </div>
        <label class="fu-row fu-row-text">
          <span class="fu-label">备注说明：</span>
          <textarea class="fu-text" rows="5"></textarea>
        </label>
        <div class="fu-actions">
          <button type="button" class="btn btn-block" @click=${onSubmit(submit_form)}>我要找家具</button>
        </div>
      </form>`,
      ctx.root,
    );
  }

  draw();
  void login_record(ctx);

  return { showAction: photo.showAction, getPicture: photo.getPicture, submit_form };
});
