// The catalogue share panel of the library frame: the share code, a QR code of the share link and
// the button that shares the catalogue to a WeChat chat. Hidden until a share fills it.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import QRCode from 'qrcode';
import type { CatalogueShareInfo } from '../data/tuce-share.ts';
import type { PageContext } from '../platform/page.ts';
import { weixinShare } from '../shell/share.ts';
import { onSubmit } from '../shell/submitting.ts';
import { icons } from '../shell/ui/icons.ts';
import './share_panel.css';
import { layer } from '../shell/ui/layer.ts';

export const SHARE_QR_SIZE = 180;
export const SHARE_QR = { dark: '#000000', light: '#ffffff', level: 'H' } as const;
/** The panel closes this long after its close icon is tapped. */
export const CLOSE_TIPS_MS = 100;

/** Draws `text` as a QR code filling a `size` x `size` canvas, dark modules on light, level H. */
export function drawQr(canvas: HTMLCanvasElement, text: string, size = SHARE_QR_SIZE): void {
  canvas.width = size;
  canvas.height = size;
  canvas.dataset.qr = text;
  const g = canvas.getContext?.('2d');
  if (!g) return;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: SHARE_QR.level });
  const quiet = 2;
  const cells = modules.size + quiet * 2;
  const cell = Math.floor(size / cells);
  const offset = Math.floor((size - cell * modules.size) / 2);
  g.fillStyle = SHARE_QR.light;
  g.fillRect(0, 0, size, size);
  g.fillStyle = SHARE_QR.dark;
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++)
      if (modules.get(y, x)) g.fillRect(offset + x * cell, offset + y * cell, cell, cell);
}

// Our own picture for the share button: a chat bubble.
const chatIcon = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="#2aae67">
  <path d="M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 17l3-1.6c.6.2 1.3.3 2 .3h.4A5.7 5.7 0 0115 10c0-.3 0-.5-.1-.8A7.3 7.3 0 009 4z"/>
  <path d="M22 13.8c0-2.6-2.6-4.8-5.8-4.8s-5.8 2.2-5.8 4.8 2.6 4.8 5.8 4.8c.5 0 1.1-.1 1.6-.2l2.4 1.3-.5-2.2c1.4-.9 2.3-2.2 2.3-3.7z"/>
</svg>`;

export interface SharePanel {
  readonly open: boolean;
  /** The code the button shares: the code that filled the panel, 0 before any. */
  readonly code: string | number;
  showShareTip(info: CatalogueShareInfo): void;
  closeTips(): void;
  share_to_weixin(code: unknown): Promise<void>;
  view(): TemplateResult | typeof nothing;
}

export function createSharePanel(ctx: PageContext, onChange: () => void): SharePanel {
  let open = false;
  let code: string | number = 0;
  let link = '';

  const share_to_weixin = (c: unknown) => weixinShare(ctx, 'catalogue', c);

  function showShareTip(info: CatalogueShareInfo): void {
    code = info.share_code;
    link = info.share_link;
    open = true;
    onChange();
    // One QR code at a time: the canvas is drawn anew for every share.
    const canvas = ctx.root.querySelector<HTMLCanvasElement>('canvas.tk-share-qr');
    if (canvas) drawQr(canvas, link);
  }

  function closeTips(): void {
    ctx.setTimeout(() => {
      open = false;
      onChange();
    }, CLOSE_TIPS_MS);
  }

  return {
    get open() {
      return open;
    },
    get code() {
      return code;
    },
    showShareTip,
    closeTips,
    share_to_weixin,
    view: () =>
      open
        ? html`<div class="tk-share-mask">
            <div class="tk-share-card" role="dialog" aria-modal="true" aria-label="图册分享码" ${layer(closeTips)}>
              <div class="tk-share-head">
                <span>图册分享码</span>
                <button type="button" class="tk-share-close" aria-label="关闭" @click=${closeTips}>${icons.close}</button>
              </div>
              <div class="tk-share-row">
                <span class="tk-share-label">图册分享码</span>
                <input class="tk-share-code" type="text" readonly .value=${String(code)} aria-label="图册分享码" />
              </div>
              <div class="tk-share-row">
                <span class="tk-share-label">二维码</span>
                <canvas class="tk-share-qr" width=${SHARE_QR_SIZE} height=${SHARE_QR_SIZE} aria-label="分享二维码"></canvas>
              </div>
              <div class="tk-share-row">
                <span class="tk-share-label">分享到微信</span>
                <button type="button" class="tk-share-wx" @click=${onSubmit(() => share_to_weixin(code))}>
                  ${chatIcon}<span>点击分享</span>
                </button>
              </div>
            </div>
          </div>`
        : nothing,
  };
}
