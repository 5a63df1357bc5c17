// The quotation editor window: the lines of a quotation in the left column, the product picker
// frame beside them, the header switches, the size and price chooser, the detail and amount dialogs,
// and the plan form that saves the quotation as a purchase plan. Everything is drawn from the
// `Quotation` model; lines and form are written to the store as a draft after every change, so an
// editor that closes (covered, reloaded, crashed) can be taken up again.
//
// The parts, one concern each, live in ./editor/: core.ts (model, view state, draft), header.ts (the
// header and its switches), lines.ts (the lines and their cells), dialogs.ts (size, detail, amount),
// modes.ts (narrow and wide views, big pictures, reorder), form.ts (the plan form and its save) and
// plan.ts (taking up a draft or a saved plan). This file wires them and draws the window.
import { html, render } from 'lit-html';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { readSwitch } from '../products/display-switches.ts';
import { login_record } from '../shell/session.ts';
import { createCore, PICKER } from './editor/core.ts';
import { dialogOps } from './editor/dialogs.ts';
import { formOps } from './editor/form.ts';
import { headerOps } from './editor/header.ts';
import { linesOps } from './editor/lines.ts';
import { modesOps } from './editor/modes.ts';
import { planOps } from './editor/plan.ts';
import './quotation.css';

export { DRAFT_QUESTION, draftKey, LONG_PRESS_MS, LONG_PRESS_SLOP_PX, PICKER } from './editor/core.ts';

const FRAME_GAP = 5;

export default definePage((ctx) => {
  const core = createCore(ctx);
  const { data } = core;
  const header = headerOps(core);
  const modes = modesOps(core);
  const dialogs = dialogOps(core);
  const lines = linesOps(core, dialogs);
  const plan = planOps(core, header.init_wholesale_price);
  const form = formOps(core, modes.show_detail);

  const headerHost = ctx.root.ownerDocument.createElement('div');
  const body = ctx.root.ownerDocument.createElement('div');
  const formHost = ctx.root.ownerDocument.createElement('div');
  ctx.root.append(headerHost, body, formHost);
  ctx.root.classList.add('baojia-win');

  const drawWindow = () => {
    render(header.headerView(), headerHost);
    render(
      html`<div class=${modes.columnClass()}>
          ${lines.linesView()}
          ${modes.buttonsView(form.save)}
        </div>
        ${dialogs.sizeDialog()}${dialogs.infoDialog()}${dialogs.amountDialog()}`,
      body,
    );
    render(form.formDialog(), formHost);
    return body.querySelector<HTMLElement>('.bj-lines')!;
  };
  core.draw = () => lines.syncLines(drawWindow());
  // What a change inside lines alters besides them: the form's totals.
  core.drawLines = (lineKeys) => {
    lines.syncSome(lineKeys);
    render(form.formDialog(), formHost);
  };

  // -- start-up ------------------------------------------------------------------------------------
  void login_record(ctx);
  core.draw();
  if (readSwitch(ctx, 'is_show_baokuan') === 2) void header.select_baokuan(2);
  else if (readSwitch(ctx, 'is_show_baokuan') === 'unset') logLine('is_show_baokuan: nothing stored');

  const headerH = ctx.platform.layout.fitHeader(headerHost.querySelector<HTMLElement>('.app-header')!);
  const col = body.querySelector<HTMLElement>('.bj-col')!;
  col.style.top = `${headerH}px`;
  col.style.height = `${ctx.winHeight() - headerH}px`;
  const colWidth = col.getBoundingClientRect().width || 80;
  ctx.openFrame({
    name: PICKER,
    url: `./${PICKER}`,
    rect: { x: colWidth + FRAME_GAP, y: headerH },
    bounces: false,
    pageParam: { data: data && Object.keys(data).length > 0 ? { ...data } : { type_id: 0 } },
  });
  header.init_wholesale_price();
  header.init_show_price();
  ctx.on('covered', () => ctx.closeWin());

  plan.takeUp();

  return {
    closeWin: header.closeWin,
    choose_product2: (id: string | number) => void lines.choose_product2(id),
  };
});
