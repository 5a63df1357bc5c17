// Pictures of the brand pages, as the server gives them: a full http(s) address as it is, a ServerPath
// under the backend's address; any other scheme shows no picture.
import { html, nothing, type TemplateResult } from 'lit-html';
import { httpUrl } from '../data/guard.ts';
import { api } from '../data/request.ts';
import type { PageContext } from '../platform/page.ts';
import { del_img } from '../shell/nav.ts';

export function pictureAddress(ctx: PageContext, ref: string): string | undefined {
  if (ref === '') return undefined;
  return httpUrl(api(ctx).url(ref));
}

export function safePicture(ctx: PageContext, ref: string, alt = ''): TemplateResult | typeof nothing {
  const src = pictureAddress(ctx, ref);
  return src ? html`<img src=${src} alt=${alt} loading="lazy" @error=${del_img} />` : nothing;
}
