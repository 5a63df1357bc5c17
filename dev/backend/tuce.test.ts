/*
 * Checks the catalogue trees, the complaint form and the sample files by sending requests straight
 * to app.fetch, without a listening server. The tree tests walk the returned nodes down to their
 * files and, for the living room, fetch each one, so tree and file routes are tested against each
 * other. The /files/ tests then look inside the bytes: PNG chunks, PDF offsets and video ranges.
 * All tests share one backend instance.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createBackend } from './app.ts';
import type { CatalogueNode } from './routes/tuce.ts';

const ORIGIN = 'http://stand-in.test';
const backend = createBackend();
const get = (path: string, headers?: Record<string, string>) =>
  backend.app.fetch(new Request(`${ORIGIN}${path}`, { headers }));
const tree = async (code: string) =>
  (await (await get(`/index.php/Default/Tuce/getFolderByCode?share_code=${code}`)).json()) as {
    state: number;
    msg?: string;
    data: CatalogueNode;
    signed: number;
  };

/**
 * Object.values reads an array and an index-keyed object alike, the latter in ascending key order,
 * so callers need not care which form was sent.
 */
const childrenOf = (node: CatalogueNode) => Object.values(node.children ?? []) as CatalogueNode[];
/**
 * Walks depth first and returns files alone; a folder contributes its contents, not itself.
 */
const filesOf = (node: CatalogueNode): CatalogueNode[] =>
  node.isdir === 1 ? childrenOf(node).flatMap(filesOf) : [node];
/**
 * A name that is not there gives undefined despite the assertion, and the test then fails where
 * the node is used.
 */
const child = (node: CatalogueNode, name: string) => childrenOf(node).find((c) => c.name === name)!;

describe('Tuce/getFolderByCode', () => {
  it('gives the living-room tree with its logo, an index-keyed list and files on this origin', async () => {
    const reply = await tree('20240001');
    expect(reply).toMatchObject({ state: 1, signed: 0, data: { name: '现代客厅图册', isdir: 1 } });
    const root = reply.data;
    expect(childrenOf(root).map((c) => c.name)).toEqual([
      'info',
      '沙发',
      '茶几',
      '产品手册.pdf',
      '展厅视频.mp4',
    ]);
    expect(childrenOf(child(root, 'info')).map((c) => c.name)).toEqual(['icon.png']);

    const sofa = child(root, '沙发');
    expect(Array.isArray(sofa.children)).toBe(false);
    expect(Object.keys(sofa.children!)).toEqual(['0', '1', '2']);
    // Text order puts 10 before 2, so a page that wants number order has to sort for itself.
    expect(childrenOf(sofa).map((c) => c.name)).toEqual(['1.png', '10.png', '2.png']);
    expect(Array.isArray(child(root, '茶几').children)).toBe(true);

    // Every file is served, with the content type its name asks for.
    const types: Record<string, string> = { png: 'image/png', pdf: 'application/pdf', mp4: 'video/mp4' };
    for (const file of filesOf(root)) {
      expect(file.image_url).toMatch(new RegExp(`^${ORIGIN}/files/`));
      // The address is absolute and get() prefixes the origin, so just the path is passed on.
      const res = await get(new URL(file.image_url!).pathname);
      expect(res.status, file.name).toBe(200);
      expect(res.headers.get('content-type')).toBe(types[file.name.split('.').pop()!]);
    }
  });

  it.each([
    { code: '20240002', name: '餐厅系列', signed: 0, files: 3 },
    { code: '20240003', name: '餐厅系列', signed: 1, files: 3 },
    { code: '20249999', name: '批量下载测试图册', signed: 0, files: 300 },
  ])('gives catalogue $code', async ({ code, name, signed, files }) => {
    const reply = await tree(code);
    expect(reply).toMatchObject({ state: 1, signed, data: { name } });
    const urls = filesOf(reply.data).map((f) => f.image_url);
    expect(urls).toHaveLength(files);
    // Equal sizes mean no address occurs twice, so a bulk download really fetches 300 different
    // pictures.
    expect(new Set(urls).size).toBe(files);
  });

  // The third code is a valid one with a zero in front, which a numeric comparison would accept.
  // The last is a name every plain object inherits, which a lookup without an own-property check
  // would find.
  it.each(['', '12345678', '020240001', 'constructor'])('refuses the code "%s"', async (code) => {
    expect(await tree(code)).toEqual({ state: -1, msg: '图册不存在' });
  });
});

describe('AppApi/tousu_submit', () => {
  // Three spaces are accepted because the handler refuses nothing but the empty string. The last
  // case has no msg, so its state alone is checked.
  it.each([
    { content: '图册侵权，分享码20240001', state: 1, msg: '提交成功' },
    { content: '   ', state: 1, msg: '提交成功' },
    { content: '', state: -1 },
  ])('answers "$content" with state $state', async ({ content, state, msg }) => {
    const q = new URLSearchParams({ content, access_token: '' });
    const reply = await (await get(`/index.php/Default/AppApi/tousu_submit?${q}`)).json();
    expect(reply.state).toBe(state);
    if (msg) expect(reply.msg).toBe(msg);
  });
});

const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

describe('/files/', () => {
  it('serves PNG pictures that decode to 800x600 and differ from page to page', async () => {
    const [one, two] = await Promise.all([
      get('/files/picture/sofa/1.png'),
      get('/files/picture/sofa/2.png'),
    ]);
    const png = await bytesOf(one);
    expect(Number(one.headers.get('content-length'))).toBe(png.length);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The byte offset is passed because a Uint8Array may begin partway into its buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([800, 600]);
    // IDAT holds one filter byte and 800 RGB pixels per row.
    const idatLength = view.getUint32(33);
    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk has its length at 33, its type at 37 and its data at 41.
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe('IDAT');
    // Comes to 600 × 2401 = 1,440,600 bytes. Inflating this one chunk works as long as the picture
    // data is not split over several.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(600 * (1 + 800 * 3));
    expect(await bytesOf(two)).not.toEqual(png);
  });

  it('serves a PDF whose cross-reference table points at its objects', async () => {
    const res = await get('/files/doc/living.pdf');
    const text = new TextDecoder().decode(await bytesOf(res));
    expect(text.startsWith('%PDF-1.')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The number after startxref is a byte offset, used here as a string index. That holds while
    // the PDF is plain ASCII, where one byte decodes to one character.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches entries in use, marked n; the free entry, marked f, is skipped, so index 0 belongs
    // to object 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThanOrEqual(7);
    for (const [i, at] of offsets.entries()) expect(text.slice(at)).toMatch(new RegExp(`^${i + 1} 0 obj\n`));
    // The word boundary keeps the /Type /Pages node out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(3);
  });

  it('answers byte ranges of the video', async () => {
    const whole = await get('/files/video/sample.mp4');
    const size = Number(whole.headers.get('content-length'));
    const bytes = await bytesOf(whole);
    expect(bytes.length).toBe(size);
    expect(String.fromCharCode(...bytes.subarray(4, 8))).toBe('ftyp');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');

    // Covers an open end, a closed range, the last ten bytes, and an end beyond the file, which is
    // cut to the last byte. Both ends are inclusive, so 100-199 is 100 bytes.
    const cases = [
      { range: 'bytes=0-', status: 206, first: 0, last: size - 1 },
      { range: 'bytes=100-199', status: 206, first: 100, last: 199 },
      { range: 'bytes=-10', status: 206, first: size - 10, last: size - 1 },
      { range: `bytes=${size - 5}-${size + 100}`, status: 206, first: size - 5, last: size - 1 },
    ];
    for (const { range, status, first, last } of cases) {
      const res = await get('/files/video/sample.mp4', { range });
      expect(res.status, range).toBe(status);
      expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`);
      expect(Number(res.headers.get('content-length'))).toBe(last - first + 1);
      expect(await bytesOf(res)).toEqual(bytes.subarray(first, last + 1));
    }
    // Offsets run from 0 to size - 1, so a range starting at size has nothing to give and the
    // reply states just the total.
    const past = await get('/files/video/sample.mp4', { range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
    // A reversed range, several ranges and an unknown unit are ignored, and the whole file comes
    // back with 200.
    for (const range of ['bytes=200-100', 'bytes=0-9,20-29', 'items=0-9']) {
      const res = await get('/files/video/sample.mp4', { range });
      expect(res.status, range).toBe(200);
      expect((await bytesOf(res)).length).toBe(size);
    }
  });

  // Picture numbers 0 and 1000 lie just outside what is served. The path with dots is already
  // shortened to /app.ts when the Request parses its URL, so the app receives that form.
  it.each([
    '/files/picture/sofa/0.png',
    '/files/picture/sofa/1000.png',
    '/files/picture/nope/1.png',
    '/files/logo/constructor.png',
    '/files/video/../../app.ts',
    '/files/sample.mp4',
  ])('has nothing at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
