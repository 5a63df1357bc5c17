// Pure rules of the catalogue library: the picture-name test, the name order of listings, the tile
// picture and opening tables, the FolderInfo file format, the daily wrong-code counter key and the
// query reading of scanned links.

export const ROOT_PATH = 'fs://tuceku';
export const SHARED_DIR = '共享图册库';
export const SHARED_PATH = `${ROOT_PATH}/${SHARED_DIR}`;
export const ORVANTA_DIR = 'Orvanta';
export const CATEGORY_DIRS = ['桌类', '柜类', '椅类', '沙发类', '床类', '床垫类', '几类', '架类', '台案类'];

/** Entries a catalogue folder keeps for itself; listings never show them. */
export const HIDDEN_NAMES = new Set(['info', 'price']);

const PICTURE_EXTENSIONS = new Set(['jpeg', 'gif', 'jpg', 'png', 'bmp', 'pic', 'svg']);

/** A name is a picture when the text after its last dot is one of the picture extensions, case as written. */
export function isImg(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && PICTURE_EXTENSIONS.has(name.slice(dot + 1));
}

const NUMBER_TEXT = /^\s*[+-]?[0-9]+$/;

/**
 * The numeric key of a name: 0 without a dot; the decimal number before the last dot (12.jpg is 12,
 * 007.png is 7, -3.jpg is -3); null when that text is not a plain run of digits (cover.jpg, 1.5.jpg).
 */
export function nameKey(name: string): number | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 0;
  const text = name.indexOf('.') === 0 ? name : name.slice(0, dot);
  return NUMBER_TEXT.test(text) ? Number(text) : null;
}

/**
 * Sorts the names in place by their numeric key, equal keys keeping the listing's order, and gives the
 * same list back. Names without a key sort as key 0, beside the folders.
 */
export function sort_file_arr(names: string[]): string[] {
  const keys = new Map(names.map((n) => [n, nameKey(n) ?? 0]));
  return names.sort((a, b) => keys.get(a)! - keys.get(b)!);
}

/** The text after the last dot of a path, or null when it has none. */
function extensionOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? null : path.slice(dot + 1);
}

export type TilePicture = 'self' | 'pdf' | 'ppt' | 'excel' | 'word' | 'mp4';

const TILE_PICTURES: Record<string, TilePicture> = {
  jpg: 'self',
  png: 'self',
  jpeg: 'self',
  tif: 'self',
  pdf: 'pdf',
  ppt: 'ppt',
  pptx: 'ppt',
  xls: 'excel',
  xlsx: 'excel',
  doc: 'word',
  docx: 'word',
  mp4: 'mp4',
};

/** What a file's tile shows, by its extension in any case; null leaves the picture area empty. */
export function tilePictureOf(path: string): TilePicture | null {
  const ext = extensionOf(path)?.toLowerCase();
  return ext !== undefined && Object.hasOwn(TILE_PICTURES, ext) ? TILE_PICTURES[ext] : null;
}

/** Spreadsheets, which the library's switch can hide. */
export function isSpreadsheet(path: string): boolean {
  const ext = extensionOf(path)?.toLowerCase();
  return ext === 'xls' || ext === 'xlsx';
}

export type OpenKind = 'image' | 'document' | 'video' | 'none';

const OPEN_KINDS: Record<string, OpenKind> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  tif: 'image',
  bmp: 'image',
  gif: 'image',
  svg: 'image',
  xlsx: 'document',
  xls: 'document',
  doc: 'document',
  docx: 'document',
  pdf: 'document',
  ppt: 'document',
  pptx: 'document',
  mp4: 'video',
};

/** How a file opens, by its extension exactly as written: an upper-case extension opens nothing. */
export function openKindOf(path: string): OpenKind {
  const ext = extensionOf(path);
  return ext !== null && Object.hasOwn(OPEN_KINDS, ext) ? OPEN_KINDS[ext] : 'none';
}

export interface FolderInfo {
  /** A number for a plain decimal code, the text otherwise (letters, a leading zero, very long codes). */
  share_code: number | string;
}

const PLAIN_CODE = /^(0|[1-9][0-9]*)$/;
const isPlainNumber = (code: string) => PLAIN_CODE.test(code) && Number.isSafeInteger(Number(code));

/**
 * The content of `info/info.txt`: `{"share_code":<digits>}` for a plain decimal code (the form older
 * files hold), a JSON text otherwise, so every code reads back as itself.
 */
export function folderInfoText(code: string | number): string {
  const text = String(code);
  return isPlainNumber(text) ? `{"share_code":${text}}` : JSON.stringify({ share_code: text });
}

const DIGITS_FORM = /^\{\s*"share_code"\s*:\s*([0-9]+)\s*\}$/;

/** Reads FolderInfo back, old numeric and new form alike; null for a damaged file or an empty code. */
export function parseFolderInfo(text: string): FolderInfo | null {
  const digits = DIGITS_FORM.exec(text.trim());
  if (digits) {
    // Digits are kept as text where a number would change them (leading zero, beyond 2^53).
    return { share_code: isPlainNumber(digits[1]) ? Number(digits[1]) : digits[1] };
  }
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const code = (value as { share_code?: unknown }).share_code;
    if (typeof code === 'number' && Number.isFinite(code)) return { share_code: code };
    if (typeof code === 'string' && code !== '') return { share_code: code };
  } catch {
    // not JSON
  }
  return null;
}

/** The store key of the day's refused-code counter: the local date without leading zeros. */
export function wrongCountKey(date: Date): string {
  return `share_code_wrong_count_${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The download service's relative form of a device path: the first "fs:/" becomes ".". */
export function translateFsToApiPath(path: string): string {
  return path.replace('fs:/', '.');
}

/**
 * The query parameters of a link, undecoded: the text after the first "?" up to the next "?", cut at
 * "&"; each name runs to the first "=", its value from there to a further "=". Later names win.
 */
export function getUrlParam(text: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null);
  const start = text.indexOf('?');
  if (start < 0) return params;
  const rest = text.slice(start + 1);
  const end = rest.indexOf('?');
  const query = end < 0 ? rest : rest.slice(0, end);
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) params[part] = '';
    else params[part.slice(0, eq)] = part.slice(eq + 1).split('=')[0];
  }
  return params;
}

/** A scanned text is a link when it holds a "?" that is not its first character. */
export function isScannedLink(text: string): boolean {
  return text.indexOf('?') > 0;
}

/** The file name a URL gives: the last name of its path, without `?query` and `#fragment`. */
export function fileNameOfUrl(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  return path.slice(path.lastIndexOf('/') + 1);
}
