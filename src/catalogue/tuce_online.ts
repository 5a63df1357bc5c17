// The online catalogue viewer's rules: which entries are documents and their icons, when a picture
// counts as wide, and the list loader that appends rows strictly in page order, one picture at a time.
import { httpUrl } from '../data/guard.ts';
import type { OnlineCataloguePage } from '../data/tuce-online.ts';

/** Longest wait for one picture before it is left out and the next entry loads. */
export const PICTURE_TIMEOUT_MS = 20_000;

/** An entry is a document when its address holds "pdf", "xls" or "doc" anywhere, as written. */
export function isDocument(url: string): boolean {
  return url.includes('pdf') || url.includes('xls') || url.includes('doc');
}

export type DocumentIcon = 'pdf' | 'excel' | 'word';

export function documentIcon(url: string): DocumentIcon {
  return url.includes('pdf') ? 'pdf' : url.includes('xls') ? 'excel' : 'word';
}

/** A picture, as displayed, is wide when its width exceeds its height by more than 100 pixels. */
export function isWide(width: number, height: number): boolean {
  return width > height + 100;
}

export type OnlineRow =
  | { kind: 'document'; url: string; name: string; icon: DocumentIcon }
  | { kind: 'picture'; url: string; img: HTMLImageElement };

export interface RowLoader {
  /** Loads one picture; the element that loaded, or null when it failed or took too long. */
  loadPicture(url: string): Promise<HTMLImageElement | null>;
  append(row: OnlineRow): void;
  /** True once the page has closed: nothing more loads. */
  closed(): boolean;
  /** A console line for an entry that was left out. */
  skipped(url: string, why: string): void;
}

/**
 * Appends the rows in the order of the entries: a document at once, a picture once it has loaded.
 * A picture that fails or times out is left out and the next entry follows; so do pictures whose
 * address is not http(s).
 */
export async function buildRows(entries: readonly OnlineCataloguePage[], o: RowLoader): Promise<void> {
  for (const entry of entries) {
    if (o.closed()) return;
    const url = entry.image_url;
    if (isDocument(url)) {
      o.append({ kind: 'document', url, name: entry.name, icon: documentIcon(url) });
      continue;
    }
    if (!httpUrl(url)) {
      o.skipped(url, 'not an http(s) address');
      continue;
    }
    const img = await o.loadPicture(url);
    if (o.closed()) return;
    if (!img) {
      o.skipped(url, 'picture did not load');
      continue;
    }
    o.append({ kind: 'picture', url, img });
  }
}

/**
 * Loads a picture into a new element: resolves with it on `load`, or null on `error` or after
 * `timeoutMs` (the transfer is then stopped). `stop` aborts a load when the page closes.
 */
export function loadImage(
  doc: Document,
  url: string,
  timers: { setTimeout(fn: () => void, ms: number): number; clearTimer(id: number): void },
  timeoutMs = PICTURE_TIMEOUT_MS,
): { done: Promise<HTMLImageElement | null>; stop(): void } {
  const img = doc.createElement('img');
  // The row around the picture carries its name.
  img.alt = '';
  let settle: (v: HTMLImageElement | null) => void = () => {};
  const done = new Promise<HTMLImageElement | null>((resolve) => {
    settle = resolve;
  });
  let timer = 0;
  const finish = (ok: boolean) => {
    timers.clearTimer(timer);
    img.onload = null;
    img.onerror = null;
    if (!ok) img.removeAttribute('src');
    settle(ok ? img : null);
  };
  img.onload = () => finish(true);
  img.onerror = () => finish(false);
  timer = timers.setTimeout(() => finish(false), timeoutMs);
  img.setAttribute('src', url);
  return { done, stop: () => finish(false) };
}
