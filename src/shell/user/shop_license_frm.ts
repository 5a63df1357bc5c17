// The dealer licence form: a picture of the business licence, a name and a remark, submitted for the
// backend's review. Until the review the "更多功能" page shows "等待审核".
import { html, render } from 'lit-html';
import { save_shop_license_form, shop_license_upload } from '../../data/appapi.ts';
import { replyOf } from '../../data/call.ts';
import { api } from '../../data/request.ts';
import { definePage } from '../../platform/page.ts';
import { refreshVerifyShop } from '../dealer.ts';
import { createPhotoUploadForm, type PhotoUploadSettings } from '../photo-upload.ts';
import { judgeLogin, login_record } from '../session.ts';
import { onSubmit } from '../submitting.ts';
import { modalAlert } from '../ui/modal.ts';
import './shop_license.css';

/** The licence form's picture settings. */
export const LICENCE_UPLOAD: Omit<PhotoUploadSettings, 'onChange'> = {
  upload: shop_license_upload,
  albumTarget: { width: 2000, height: 2000 },
  gates: ['storage', 'camera'],
  failureText: { camera: 'msg', album: 'json' },
};

/**
 * The closure variables name, comment and photo hold the form's state. Typing writes to the
 * variables without a redraw, and a photo change redraws from them, so text already entered
 * survives the redraw.
 */
export default definePage((ctx) => {
  let name = '';
  let comment = '';
  // Every change the photo form reports has to reach draw, because the preview, the upload control
  // and the hidden image field are read from photo at render time.
  const photo = createPhotoUploadForm(ctx, { ...LICENCE_UPLOAD, onChange: () => draw() });

  async function submit_form(): Promise<void> {
    // An empty image covers both no picture chosen and an upload still running, hence the wording
    // of the warning.
    if (photo.image === '') {
      await modalAlert(ctx, { title: '请上传图片或请等待图片上传完毕', kind: 'warning' });
      return;
    }
    // A name of spaces alone trims to '' and is turned away. The trimmed text is what gets sent,
    // while the remark goes out as typed and may be empty.
    const trimmed = name.trim();
    if (trimmed === '') {
      await modalAlert(ctx, { title: '请输入姓名', kind: 'warning' });
      return;
    }
    const result = await save_shop_license_form(ctx, {
      image: photo.image,
      name: trimmed,
      comment,
      access_token: api(ctx).ids().access_token,
    });
    const reply = replyOf(result);
    if (!reply) {
      ctx.platform.dialogs.toast({ msg: '网络连接失败，请重试', duration: 2000, location: 'bottom' });
      return;
    }
    // This runs before the result.ok check, so a refusal by the backend reaches the login check as
    // well as a success. Without a reply there is nothing to judge, so that case has already
    // returned.
    judgeLogin(ctx, reply);
    if (!result.ok) {
      await modalAlert(ctx, { title: '提交失败', kind: 'warning' });
      return;
    }
    await modalAlert(ctx, { title: result.value.msg, text: result.value.comment, kind: 'success' });
    // The refresh is awaited before the event goes out, so pages listening for refresh_verify
    // react after it has finished. Closing comes last; the failure paths above return early and
    // leave the window open with its entries for another try.
    await refreshVerifyShop(ctx);
    ctx.sendEvent('refresh_verify', { state: 'no' });
    ctx.closeWin();
  }

  function draw() {
    render(
      html`<form class="sl-page" @submit=${(e: Event) => e.preventDefault()}>
        <div class="sl-heading">请上传家具经销商开店资料</div>
        <div class="sl-row">
          <span class="sl-label">营业执照</span>
          ${photo.uploadControl('点击上传图片')}
        </div>
        <div class="sl-row sl-preview-row">
          <span class="sl-label">图片预览</span>
          ${photo.previewView()}
          <input type="hidden" name="image" .value=${photo.image} />
        </div>
        <label class="sl-row">
          <span class="sl-label">姓名：</span>
          <input class="sl-input" name="name" type="text" .value=${name}
            @input=${(e: Event) => {
              name = (e.target as HTMLInputElement).value;
            }} />
        </label>
        <label class="sl-row sl-row-top">
          <span class="sl-label">备注说明：</span>
          <textarea class="sl-text" name="comment" rows="4" .value=${comment}
            @input=${(e: Event) => {
              comment = (e.target as HTMLTextAreaElement).value;
            }}></textarea>
        </label>
        <div class="sl-actions">
          <button type="button" class="btn btn-block" @click=${onSubmit(submit_form)}>提交认证</button>
        </div>
      </form>`,
      ctx.root,
    );
  }

  draw();
  void login_record(ctx);

  // Other pages can run these by name. The two photo functions forward to the same photo object
  // that draw and submit_form read.
  return {
    showAction: () => photo.showAction(),
    getPicture: (index: number) => photo.getPicture(index),
    submit_form,
  };
});
