// In-page baseline of `npm run bench:grid`, on the app's origin (so on the app's private file
// system): the same work as the app's grids done the plainest way. A product page: the reply fetched,
// each card's cached picture looked up and read from the origin's private file system (the address
// on the picture host when there is none; folder handles kept, as the app's storage keeps them), the
// cards built with `createElement` and appended to a grid already holding the earlier pages, painted. The brand market's first page: the reply, the
// logos looked up in the cache, its cards built and painted in an empty grid.

import '../../src/shell/card-grid.css';
import '../../src/products/brands.css';

interface Card {
  id: number | string;
  name?: string;
  buy_size?: string;
  image_thumb_url?: string;
  image_url?: string;
}
interface Line {
  name?: string;
  price?: string;
}
interface Brand {
  id: number | string;
  name?: string;
  description?: string;
  logo?: string;
  logo_url?: string;
  is_pay_security_deposit?: number | string;
}

/** Where the app keeps a cached picture: below `product`, a full address by its host and path. */
function segmentsOf(ref: string): string[] {
  const url = /^https?:\/\//i.test(ref) ? new URL(ref) : null;
  const path = (url ? url.pathname : ref).split('/').filter((s) => s !== '');
  return ['product', ...(url ? [url.host] : []), ...path.map(decodeURIComponent)];
}

/** Folder handles by path, looked up once and kept, as the app's storage keeps them. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderAt(segments: string[]): Promise<FileSystemDirectoryHandle> {
  if (!segments.length) return navigator.storage.getDirectory();
  const key = segments.join('/');
  let dir = folders.get(key);
  if (!dir) {
    dir = folderAt(segments.slice(0, -1)).then((parent) => parent.getDirectoryHandle(segments.at(-1)!));
    folders.set(key, dir);
    dir.catch(() => folders.delete(key));
  }
  return dir;
}

async function cachedFile(ref: string): Promise<File | null> {
  try {
    const segments = segmentsOf(ref);
    const dir = await folderAt(segments.slice(0, -1));
    return await (await dir.getFileHandle(segments.at(-1)!)).getFile();
  } catch {
    return null;
  }
}

/** The picture to show: an object URL of the cached copy, else the address. */
async function pictureOf(ref: string | undefined, address: string | undefined): Promise<string> {
  const file = ref ? await cachedFile(ref) : null;
  return file ? URL.createObjectURL(file) : (address ?? '');
}

type FrameClock = { __paintedAt(): Promise<number>; __atPhase(ms: number): Promise<void> };
/** The benchmark's clock stop, the same as the app side's: the frame after the one that paints. */
const painted = () => (window as unknown as FrameClock).__paintedAt();
/** The clock start, at the same point of the frame as the app side's round (`ms` after a frame). */
const atPhase = (ms: number) => (window as unknown as FrameClock).__atPhase(ms);

function host(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'width:390px;height:844px;overflow:auto;position:absolute;left:0;top:0';
  document.body.append(el);
  return el;
}

function plainGrid(root: HTMLElement): HTMLElement {
  const grid = document.createElement('div');
  grid.className = 'card-grid';
  root.append(grid);
  return grid;
}

function picture(src: string, alt: string, label = ''): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'grid-pic-btn';
  if (label) button.setAttribute('aria-label', label);
  button.addEventListener('click', () => {});
  const img = document.createElement('img');
  img.className = 'grid-pic';
  if (src) img.src = src;
  img.alt = alt;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.addEventListener('error', () => {});
  button.append(img);
  return button;
}

function productCell(c: Card, src: string, lines: Line[]): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'grid-cell';
  cell.dataset.id = String(c.id);
  const box = document.createElement('div');
  box.className = 'grid-pic-box';
  const caption = document.createElement('div');
  caption.className = 'grid-caption';
  caption.textContent = `${c.name ?? ''}\u3000${c.buy_size ?? ''}`;
  box.append(picture(src, c.name ?? ''), caption);
  const price = document.createElement('div');
  price.className = 'grid-price';
  for (const e of lines) {
    const line = document.createElement('div');
    line.className = 'grid-price-line';
    line.textContent = `${e.name ?? ''}--${e.price ?? ''}`;
    price.append(line);
  }
  cell.append(box, price);
  return cell;
}

async function appendProducts(grid: HTMLElement, url: string): Promise<number> {
  const reply = (await (await fetch(url, { credentials: 'include' })).json()) as {
    product_list?: Card[];
    price_list?: Record<string, Line[]>;
  };
  const cards = reply.product_list ?? [];
  const pictures = await Promise.all(cards.map((c) => pictureOf(c.image_thumb_url, c.image_url)));
  const frag = document.createDocumentFragment();
  cards.forEach((c, i) => {
    frag.append(productCell(c, pictures[i]!, reply.price_list?.[String(c.id)] ?? []));
  });
  grid.append(frag);
  return cards.length;
}

/** The pages at `urls` but the last appended untimed; the time of appending the last one. */
async function plainProducts(urls: string[], phase: number): Promise<number> {
  const root = host();
  const grid = plainGrid(root);
  for (const url of urls.slice(0, -1)) await appendProducts(grid, url);
  root.scrollTop = root.scrollHeight;
  void root.offsetHeight;
  await atPhase(phase);
  const t0 = performance.now();
  await appendProducts(grid, urls.at(-1)!);
  const ms = (await painted()) - t0;
  for (const img of grid.querySelectorAll<HTMLImageElement>('img[src^="blob:"]'))
    URL.revokeObjectURL(img.src);
  root.remove();
  return ms;
}

function brandCell(c: Brand, src: string): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'grid-cell brand-cell';
  cell.dataset.id = String(c.id);
  const box = document.createElement('div');
  box.className = 'grid-pic-box brand-pic-box';
  box.append(picture(src, '', c.name ?? ''));
  if (String(c.is_pay_security_deposit) === '1') {
    const badge = document.createElement('span');
    badge.className = 'brand-badge';
    badge.textContent = '已认证';
    box.append(badge);
  }
  const name = document.createElement('div');
  name.className = 'brand-name';
  name.textContent = c.name ?? '';
  const desc = document.createElement('div');
  desc.className = 'brand-desc';
  desc.textContent = c.description ?? '';
  cell.append(box, name, desc);
  return cell;
}

/** The brand market's first page at `url`, drawn into an empty grid and painted. */
async function plainBrands(url: string, phase: number): Promise<number> {
  const root = host();
  await atPhase(phase);
  const t0 = performance.now();
  const grid = plainGrid(root);
  const reply = (await (await fetch(url, { credentials: 'include' })).json()) as { data?: Brand[] };
  const brands = reply.data ?? [];
  const pictures = await Promise.all(brands.map((b) => pictureOf(b.logo, b.logo_url)));
  const frag = document.createDocumentFragment();
  brands.forEach((b, i) => {
    frag.append(brandCell(b, pictures[i]!));
  });
  grid.append(frag);
  const ms = (await painted()) - t0;
  if (brands.length === 0) throw new Error('the market page has no brands');
  root.remove();
  return ms;
}

Object.assign(window, { plainProducts, plainBrands });
