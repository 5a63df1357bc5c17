// Web/Tuce/book_api: a shared catalogue's pages for the online viewer, in page order, by share code.
// The sample mixes a PDF, pictures of three shapes (800x600, 1200x500 wide, 600x900 tall), a
// spreadsheet and one picture whose address answers 404.
import { documentUrl, pictureUrl, sheetUrl, tallPictureUrl, widePictureUrl } from '../files.ts';
import type { Registry, Reply } from '../types.ts';

interface OnlinePage {
  image_url: string;
  name: string;
}

const BOOKS: Record<string, (origin: string) => OnlinePage[]> = {
  '20240001': (origin) => [
    { image_url: documentUrl(origin, 'living'), name: '产品手册.pdf' },
    { image_url: pictureUrl(origin, 'sofa', 1), name: '1.png' },
    { image_url: pictureUrl(origin, 'sofa', 2), name: '2.png' },
    { image_url: `${origin}/files/picture/missing/1.png`, name: '3.png' },
    { image_url: widePictureUrl(origin, 'table', 1), name: '4.png' },
    { image_url: tallPictureUrl(origin, 'dining', 1), name: '5.png' },
    { image_url: pictureUrl(origin, 'sofa', 3), name: '6.png' },
    { image_url: sheetUrl(origin), name: '价格表.xlsx' },
  ],
};

export function register(r: Registry): void {
  r.onPath('Web/Tuce/book_api', (req): Reply => {
    const code = String(req.query.share_code ?? '').trim();
    const book = Object.hasOwn(BOOKS, code) ? BOOKS[code] : undefined;
    if (!book) return { state: 0, msg: '图册不存在或已失效' };
    return { state: 1, msg: '', data: book(req.origin) };
  });
}
