// The frame the account windows share: the view fitted under the header, the header with its back
// button, the hero text above and the white card that holds the window's own form.
import { html, render, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../platform/page.ts';
import { header } from '../ui/header.ts';
import './login.css';

export interface AccountFrame {
  /** Draw the window: its title, the hero lines and the card's content. */
  draw(o: { title: string; hero: TemplateResult; heroClass?: string; card: TemplateResult }): void;
}

/** Mounts the view in the page and fits the header under the status bar at the first draw. */
export function accountFrame(ctx: PageContext, onBack: () => void): AccountFrame {
  const view = ctx.root.ownerDocument.createElement('div');
  view.className = 'acct-view';
  ctx.root.append(view);
  let top: number | undefined;
  const draw: AccountFrame['draw'] = (o) => {
    render(
      html`${header({ title: o.title, onBack })}
        <div class="acct-page" style="padding-top:${top ?? 0}px">
          <div class="acct-hero ${o.heroClass ?? ''}">${o.hero}</div>
          <div class="acct-card">${o.card}</div>
        </div>`,
      view,
    );
    if (top === undefined) {
      top = ctx.platform.layout.fitHeader(view.querySelector<HTMLElement>('.app-header')!);
      draw(o);
    }
  };
  return { draw };
}
