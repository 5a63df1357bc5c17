// A SideColumnWindow without display switches: the header with back button and title, the side
// column, and the content frame beside it at x = column width + 5. A pick re-opens the frame under
// its name with the reload flag and the pick's PageData; the column keeps its state meanwhile. A
// dealers-only window checks the dealer again at start and closes unloaded when refused.
import { render } from 'lit-html';
import {
  definePage,
  type FrameRect,
  type PageContext,
  type PageData,
  type PageDefinition,
} from '../platform/page.ts';
import { dealerWindow } from '../shell/dealer.ts';
import { login_record } from '../shell/session.ts';
import { header } from '../shell/ui/header.ts';
import { type ColumnTapRule, SIDE_COLUMN_GAP, type SideRow, sideColumn } from './side-column.ts';
import './products.css';
import './brands.css';

export interface ColumnWindowOptions {
  title: string;
  frameName: string;
  frameUrl: string;
  /** The frame's PageData at start, from the window's. */
  startData(data: PageData | undefined): PageData;
  /** The frame's PageData for a pick (null: the first row or a title row). */
  pickData(row: SideRow | null): PageData;
  /** Fill the column (the page shows what a refusal calls for). */
  rows(ctx: PageContext): Promise<SideRow[] | null>;
  rule: ColumnTapRule;
  allLabel?: string;
  titleRow?: boolean;
  dealersOnly?: boolean;
}

export function columnWindow(o: ColumnWindowOptions): PageDefinition {
  return definePage((ctx) => {
    const closeWin = () => ctx.closeWin();
    let frameRect: FrameRect = { x: 0, y: 0 };
    const openFrame = (data: PageData, reload: boolean) =>
      ctx.openFrame({
        name: o.frameName,
        url: o.frameUrl,
        rect: frameRect,
        bounces: false,
        reload,
        pageParam: { data: { ...data } },
      });
    const column = sideColumn(ctx, {
      rule: o.rule,
      allLabel: o.allLabel,
      titleRow: o.titleRow,
      onPick: (row) => openFrame(o.pickData(row), true),
    });
    const headerHost = ctx.root.ownerDocument.createElement('div');
    render(header({ title: o.title, onBack: closeWin }), headerHost);
    ctx.root.append(headerHost, column.el);
    ctx.root.classList.add('side-column-window');

    const start = () => {
      void login_record(ctx);
      void o.rows(ctx).then((rows) => {
        if (rows) column.setRows(rows);
      });
      const headerH = ctx.platform.layout.fitHeader(headerHost.querySelector<HTMLElement>('.app-header')!);
      column.el.style.top = `${headerH}px`;
      column.el.style.height = `${ctx.winHeight() - headerH}px`;
      const frameX = column.width() + SIDE_COLUMN_GAP;
      frameRect = { x: frameX, y: headerH, w: ctx.winWidth() - frameX };
      openFrame(o.startData(ctx.data), false);
    };
    if (o.dealersOnly) dealerWindow(ctx, start);
    else start();

    return { closeWin };
  });
}
