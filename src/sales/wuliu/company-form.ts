// The logistics company form of the create tab and the edit window: name, the AreaPicker's two
// rows, description, phone, address and an optional card photo uploaded at once. The create page
// sends `add_wuliu`; the edit page restores the record first (the picker's lists, then the record,
// then each row's province, city and district in turn) and sends `save_wuliu`; "保存" checks and
// sends what the form holds also when that restore failed. On the edit page every request is
// awaited in turn with the page inert while it is open.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { upload } from '../../data/find_furniture.ts';
import { httpUrl } from '../../data/guard.ts';
import { add_wuliu, type CompanyFields, get_info, save_wuliu } from '../../data/wuliu.ts';
import type { PageContext } from '../../platform/page.ts';
import { createPhotoUploadForm } from '../../shell/photo-upload.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { createAreaPicker, type Side } from './area-picker.ts';
import { alertMsg } from './family.ts';
import { NOTES_ALL, notesBlock } from './notes.ts';
import { successDialog } from './success-dialog.ts';
import './wuliu.css';

export type FormMode = 'add' | 'edit';

export const CHECKS = {
  name: '请输入物流名称',
  start: '请选择起点省份',
  end: '请选择终点省份',
  phone: '请输入物流的联系方式',
} as const;
export const WAIT_UPLOAD = '请等待图片上传完毕';
export const RELOAD_FAILED = '刷新页面失败';
export const BACK_FAILED = '返回失败';
export const ALBUM_TARGET = { width: 750, height: 750 };

/** The first check the fields fail, in the form's order; null when they pass. Nothing is trimmed: a
 * name or phone of blanks goes as typed. */
export function firstFailure(f: CompanyFields): string | null {
  if (f.name === '') return CHECKS.name;
  if (f.start_province === '' || f.start_province === '0') return CHECKS.start;
  if (f.end_province === '' || f.end_province === '0') return CHECKS.end;
  if (f.phone === '') return CHECKS.phone;
  return null;
}

const blankOrZero = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

export function companyForm(ctx: PageContext, mode: FormMode) {
  const edit = mode === 'edit';
  const fields = { id: '', name: '', description: '', phone: '', address: '' };
  /** The photo value `get_info` gave (edit page), until an upload replaces it. */
  let infoImage = '';
  let busy = false;

  const picker = createAreaPicker(ctx);
  const photo = createPhotoUploadForm(ctx, {
    upload,
    albumTarget: ALBUM_TARGET,
    gates: [],
    failureText: { camera: 'json', album: 'json' },
    onChange: () => draw(),
  });

  const image = () => (photo.image !== '' ? photo.image : infoImage);
  const preview = () => (photo.preview !== '' ? photo.preview : (httpUrl(infoImage) ?? ''));

  /** One blocking request of the edit page: the page is inert and busy until it settles. */
  async function blocking<T>(work: () => Promise<T>): Promise<T> {
    if (!edit) return work();
    busy = true;
    draw();
    try {
      return await work();
    } finally {
      busy = false;
      draw();
    }
  }

  const values = (): CompanyFields => ({
    name: fields.name,
    ...picker.values(),
    description: fields.description,
    phone: fields.phone,
    address: fields.address,
    image_url: image(),
  });

  async function save(): Promise<void> {
    const f = values();
    const failure = firstFailure(f);
    if (failure) {
      await modalAlert(ctx, { title: failure, kind: 'warning' });
      return;
    }
    if (photo.status === 'working' || photo.status === 'uploading') {
      await modalAlert(ctx, { title: WAIT_UPLOAD, kind: 'warning' });
      return;
    }
    const result = await blocking(() => (edit ? save_wuliu(ctx, fields.id, f) : add_wuliu(ctx, f)));
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
      return;
    }
    const confirmed = await successDialog(ctx, {
      title: '保存成功',
      text: result.value,
      button: edit ? '确认' : '确定',
      accent: edit,
    });
    if (edit) {
      if (confirmed) ctx.exec({ win: 'wuliu_edit_win' }, 'closeWin');
      else void modalAlert(ctx, { title: BACK_FAILED, kind: 'warning' });
    } else if (confirmed) ctx.reload();
    else void modalAlert(ctx, { title: RELOAD_FAILED, kind: 'warning' });
  }

  async function restoreRow(side: Side, r: Record<string, unknown>): Promise<void> {
    if (blankOrZero(r[`${side}_province`])) return;
    await picker.setProvince(side, r[`${side}_province`]);
    if (blankOrZero(r[`${side}_city`])) return;
    await picker.setCity(side, r[`${side}_city`]);
    if (!blankOrZero(r[`${side}_area`])) picker.setArea(side, r[`${side}_area`]);
  }

  /** The edit page's start: every step waits for the one before. */
  async function init_position(): Promise<void> {
    await blocking(async () => {
      if (!(await picker.init())) return;
      const result = await get_info(ctx, ctx.data?.wuliu_id);
      judgeLogin(ctx, replyOf(result));
      if (!result.ok) {
        if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
        return;
      }
      const c = result.value;
      fields.id = String(c.id);
      fields.name = c.name;
      fields.description = c.description;
      fields.phone = c.phone;
      fields.address = c.address;
      infoImage = c.image_url;
      draw();
      await restoreRow('start', c.regions);
      await restoreRow('end', c.regions);
    });
  }

  const input = (key: 'name' | 'description' | 'phone' | 'address', label: string, placeholder: string) =>
    html`<label class="wl-field"><span class="wl-flabel">${label}</span>
      <input class=${`wl-input wl-${key}`} name=${key} placeholder=${placeholder} .value=${fields[key]}
        @input=${(e: Event) => {
          fields[key] = (e.target as HTMLInputElement).value;
        }} /></label>`;

  function draw(): void {
    const shown = preview();
    render(
      html`<form class="wl-page wl-form" ?inert=${busy} aria-busy=${busy ? 'true' : 'false'}
        @submit=${(e: Event) => e.preventDefault()}>
        ${edit ? html`<input type="hidden" name="id" .value=${fields.id} />` : nothing}
        ${input('name', '物流名称', '请输入物流名称')}
        ${picker.el}
        ${input('description', '描述', '请输入描述(可不填)')}
        ${input('phone', '电话', '请输入联系方式')}
        ${input('address', '地址', edit ? '请输入物流地址(可不填)' : '请输入物流地址')}
        <div class="wl-field wl-photo"><span class="wl-flabel">物流名片</span>
          <div class="wl-photo-body">
            <input type="hidden" name="image_url" .value=${image()} />
            ${shown ? html`<img class="wl-preview" src=${shown} alt="物流名片预览" />` : nothing}
            ${photo.uploadControl('点击上传图片')}<span class="wl-optional">(可不上传)</span>
          </div>
        </div>
        <div class="wl-save"><button type="button" class="btn btn-block"
          @click=${onSubmit(save)}>保存</button></div>
        ${notesBlock(NOTES_ALL)}
      </form>`,
      ctx.root,
    );
  }

  draw();
  void login_record(ctx);
  if (edit) void init_position();
  else void picker.init();

  return {
    save,
    showAction: photo.showAction,
    have_change_province: picker.have_change_province,
    have_change_city: picker.have_change_city,
    ...(edit ? { init_position } : {}),
  };
}
