// The WeChat service: is the chat app there, and share a web page to a chat. In the browser the
// system share sheet (`navigator.share`) stands in for the chat app; where there is none, or it
// refuses because the tap that started the share is too long past, a sheet of our own shows the
// link as a QR code with a button that copies it.
import { html, render } from 'lit-html';
import type { Clipboard } from './clipboard.ts';
import type { Dialogs } from './dialogs.ts';
import type { FileSystem } from './fs.ts';
import './wechat.css';
import { type LayerHandle, openLayer } from './layers.ts';

export interface WebpageShare {
  /** The WeChat application identifier the share is made under. */
  apiKey: string;
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  /** The thumbnail: a device path (fs://...), a server address as received, or empty. */
  thumb: string;
  contentUrl: string;
}

export type ShareAnswer =
  { status: 'ok' } | { status: 'cancelled' } | { status: 'failed'; code: string | number };

export interface WeChat {
  isInstalled(): Promise<boolean>;
  shareWebpage(share: WebpageShare): Promise<ShareAnswer>;
}

export interface BrowserWeChatDeps {
  navigator: Navigator;
  fs: FileSystem;
  clipboard: Clipboard;
  dialogs: Dialogs;
  /** The overlay layer where the link sheet is drawn. */
  host: HTMLElement;
}

async function thumbFile(fs: FileSystem, thumb: string): Promise<File | null> {
  if (!thumb.startsWith('fs://')) return null;
  const bytes = await fs.readBytes(thumb);
  if (!bytes.ok) return null;
  return new File([bytes.value as BlobPart], 'thumb.jpg', { type: 'image/jpeg' });
}

/** The sheet with the link as QR code and text: "复制链接" answers ok, "关闭" cancelled. */
export function showLinkSheet(
  deps: Pick<BrowserWeChatDeps, 'host' | 'clipboard' | 'dialogs'>,
  share: WebpageShare,
) {
  const doc = deps.host.ownerDocument;
  return new Promise<ShareAnswer>((resolve) => {
    const el = doc.createElement('div');
    el.className = 'sheet-mask wx-sheet-mask';
    let handle: LayerHandle | null = null;
    const done = (a: ShareAnswer) => {
      handle?.close();
      el.remove();
      resolve(a);
    };
    const copy = async () => {
      if (await deps.clipboard.writeText(share.contentUrl)) {
        deps.dialogs.toast({ msg: '链接已复制', duration: 2000, location: 'bottom' });
        done({ status: 'ok' });
      } else done({ status: 'failed', code: 'clipboard' });
    };
    render(
      html`<div class="sheet-outside" @click=${() => done({ status: 'cancelled' })}></div>
        <div class="sheet wx-sheet" role="dialog" aria-modal="true" aria-label="分享链接">
          <div class="sheet-title">${share.title}</div>
          ${share.description ? html`<div class="wx-desc">${share.description}</div>` : ''}
          <canvas class="wx-qr" role="img" aria-label="链接二维码"></canvas>
          <div class="wx-link">${share.contentUrl}</div>
          <button type="button" class="sheet-btn" @click=${() => void copy()}>复制链接</button>
          <button type="button" class="sheet-btn sheet-cancel" data-back-close
            @click=${() => done({ status: 'cancelled' })}>关闭</button>
        </div>`,
      el,
    );
    deps.host.append(el);
    handle = openLayer(el.querySelector<HTMLElement>('.wx-sheet')!, {
      cancel: () => done({ status: 'cancelled' }),
    });
    const canvas = el.querySelector<HTMLCanvasElement>('canvas.wx-qr');
    if (canvas?.getContext)
      // The QR drawer loads with the first link sheet, not with the app.
      void import('qrcode')
        .then(({ default: QRCode }) =>
          QRCode.toCanvas(canvas, share.contentUrl, { width: 180, margin: 1, errorCorrectionLevel: 'M' }),
        )
        .catch(() => {});
  });
}

export function createBrowserWeChat(deps: BrowserWeChatDeps): WeChat {
  const nav = deps.navigator;
  return {
    isInstalled: async () => true,
    async shareWebpage(share) {
      if (typeof nav.share !== 'function') return showLinkSheet(deps, share);
      const data: ShareData = { title: share.title, text: share.description, url: share.contentUrl };
      const file = await thumbFile(deps.fs, share.thumb);
      if (file) {
        const withFile = { ...data, files: [file] };
        if (typeof nav.canShare === 'function' && nav.canShare(withFile)) data.files = [file];
      }
      try {
        await nav.share(data);
        return { status: 'ok' };
      } catch (e) {
        const name =
          e instanceof Error || (e && typeof e === 'object' && 'name' in e) ? (e as Error).name : '';
        if (name === 'AbortError') return { status: 'cancelled' };
        // Refused (the tap's activation ran out while the share was being prepared): our own sheet.
        if (name === 'NotAllowedError') return showLinkSheet(deps, share);
        return { status: 'failed', code: name || 'share' };
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------

export interface FakeWeChat extends WeChat {
  installed: boolean;
  /** The answer of every share. */
  answer: ShareAnswer;
  /** Every share made, in order. */
  readonly shares: WebpageShare[];
  /** Number of installed checks. */
  checks: number;
}

export function createFakeWeChat(installed = true): FakeWeChat {
  const fake: FakeWeChat = {
    installed,
    answer: { status: 'ok' },
    shares: [],
    checks: 0,
    isInstalled: async () => {
      fake.checks++;
      return fake.installed;
    },
    shareWebpage: async (share) => {
      fake.shares.push({ ...share });
      return fake.answer;
    },
  };
  return fake;
}
