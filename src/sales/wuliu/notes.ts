// The notes on the directory's rules under every logistics list and both forms.
import { html } from 'lit-html';

const RULES = [
  '新增的物流，会公开显示',
  '只有创建者才能修改物流内容',
  '每位用户最多可创建10个物流',
  '注意：因物流产生的问题 本平台不予负责',
  '注意：因信息错误产生的问题 本平台不予负责',
  '若用户发布错误的信息，经核实后，会根据情况禁用该用户的物流功能,并清除该用户发布的物流信息',
];

const numbered = (lines: string[]) => lines.map((l, i) => `${i + 1}、${l}`);

/** The created list and the forms: all six rules. */
export const NOTES_ALL = numbered(RULES);
/** The favourite, good and bad lists: the last five, numbered anew. */
export const NOTES_LISTS = numbered(RULES.slice(1));

export const notesBlock = (lines: string[]) =>
  html`<div class="wl-notes"><div class="wl-notes-head">说明：</div>${lines.map((l) => html`<p>${l}</p>`)}</div>`;
