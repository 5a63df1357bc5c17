/*
 * Asks the backend in memory, through app.fetch, for the file list behind a share code. It then
 * requests each listed address and compares status and leading bytes with what the name promises.
 * Both tests use the same backend instance.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app.ts';

const ORIGIN = 'http://stand-in.test';
const backend = createBackend();
const get = (path: string) => backend.app.fetch(new Request(`${ORIGIN}${path}`));
const book = async (code: string) =>
  (await (await get(`/index.php/Web/Tuce/book_api?share_code=${code}`)).json()) as {
    state: number;
    msg?: string;
    data?: { image_url: string; name: string }[];
  };

/** Width and height from a PNG header. */
const pngSize = (b: Uint8Array) => {
  // Signature, chunk length and chunk type fill the first 16 bytes, so width and height follow as
  // big-endian numbers.
  const v = new DataView(b.buffer, b.byteOffset);
  return [v.getUint32(16), v.getUint32(20)];
};

describe('Web/Tuce/book_api', () => {
  it('gives a PDF, pictures of three shapes, a broken picture and a spreadsheet, each served as it claims', async () => {
    const reply = await book('20240001');
    expect(reply.state).toBe(1);
    const files = await Promise.all(
      reply.data!.map(async (p) => {
        // Just the path is kept, because get() adds the origin again.
        const res = await get(new URL(p.image_url).pathname);
        const bytes = new Uint8Array(await res.arrayBuffer());
        const type = res.headers.get('content-type') ?? '';
        return [
          p.name,
          res.status,
          type.startsWith('image/png')
            ? pngSize(bytes).join('x')
            : new TextDecoder().decode(bytes.slice(0, 4)),
        ];
      }),
    );
    expect(files).toEqual([
      ['产品手册.pdf', 200, '%PDF'],
      ['1.png', 200, '800x600'],
      ['2.png', 200, '800x600'],
      ['3.png', 404, 'Not '],
      ['4.png', 200, '1200x500'],
      ['5.png', 200, '600x900'],
      ['6.png', 200, '800x600'],
      ['价格表.xlsx', 200, 'PK\u0003\u0004'],
    ]);
  });

  it('refuses an unknown code with state 0 and a message', async () => {
    expect(await book('123')).toEqual({ state: 0, msg: '图册不存在或已失效' });
  });
});
