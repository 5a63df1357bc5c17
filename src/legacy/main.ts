// The system-information page: device, app, window and frame facts, read once.
import { html, render } from 'lit-html';
import { definePage, type PageContext } from '../platform/page.ts';

/** The 14 rows: label and value; the frame rows are empty outside a frame. */
export function sysInfoRows(ctx: PageContext): [string, string][] {
  const d = ctx.platform.device;
  const inFrame = ctx.isFrame;
  const root = ctx.root.ownerDocument.baseURI ? new URL('.', ctx.root.ownerDocument.baseURI).href : '';
  return [
    ['版本信息', d.appVersion],
    ['系统类型', d.systemType],
    ['系统版本', d.systemVersion],
    ['设备标识', d.deviceId],
    ['设备型号', d.deviceModel],
    ['设备名称', d.deviceName],
    ['网络状态', d.connectionType()],
    ['根目录', root],
    ['主窗口名字', ctx.winName],
    ['主窗口宽度', String(ctx.winWidth())],
    ['主窗口高度', String(ctx.winHeight())],
    ['子窗口名字', inFrame ? ctx.name : ''],
    ['子窗口宽度', inFrame ? String(ctx.root.clientWidth) : ''],
    ['子窗口高度', inFrame ? String(ctx.root.clientHeight) : ''],
  ];
}

export default definePage((ctx) => {
  render(
    html`<div class="legacy-main"><h1>APP</h1><p>Hello APP!</p>
      <ul id="sys-info">${sysInfoRows(ctx).map(([k, v]) => html`<li>${k}: ${v}</li>`)}</ul></div>`,
    ctx.root,
  );
  return {};
});
