// The four catalogue cards of the older catalogue pages, as data with one renderer. A card opens
// its catalogue's window, whose page the app does not have (an empty window with its back button).
import { html, render } from 'lit-html';
import type { PageContext } from '../platform/page.ts';
import './legacy.css';
import { pressable } from '../shell/ui/press.ts';

export interface TuceCard {
  title: string;
  key: string;
  picture: string;
}

export const TUCE_CARDS: readonly TuceCard[] = [
  { title: 'CBD大图册', key: 'cbd', picture: 'tuce_cbd_620px.jpg' },
  { title: '经典大图册', key: 'jingdian', picture: 'tuce_2015_620px.jpg' },
  { title: '上海展大图册', key: 'shanghai', picture: 'tuce_shanghai_620px.jpg' },
  { title: '2020大图册', key: '2020', picture: 'tuce_2020_620px.jpg' },
];

export function jump_to_tuce(ctx: PageContext, key: string): void {
  ctx.openWin({
    name: `tuce_detail_${key}`,
    url: `/html/detailframes/tuce_detail_${key}_win`,
    bounces: false,
    pageParam: {},
  });
}

export function tuceCards(ctx: PageContext, host: HTMLElement): void {
  const base = `${ctx.config.legacy_backend_base_url}/files/legacy/tuce/`;
  render(
    html`<div class="tuce-cards">${TUCE_CARDS.map(
      (c) => html`<div class="tuce-card" data-tap ${pressable(() => jump_to_tuce(ctx, c.key))}>
        <img alt="" src=${base + c.picture} />
        <p>${c.title}</p>
      </div>`,
    )}</div>`,
    host,
  );
}
