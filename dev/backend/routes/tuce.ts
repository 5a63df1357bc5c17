// Tuce controller: the catalogue trees handed out by share code, and the complaint form's submission.
// Every file of a tree is one of the sample files served under /files/ on this backend's own origin.
import { documentUrl, logoUrl, pictureUrl, type SampleTheme, videoUrl } from '../files.ts';
import type { Registry, Reply } from '../types.ts';

export interface CatalogueNode {
  name: string;
  /** 1 for a folder, 0 for a file. */
  isdir: number;
  image_url?: string;
  /** An array, or an object keyed by position as the real backend sometimes sends lists. */
  children?: CatalogueNode[] | Record<string, CatalogueNode>;
}

const folder = (name: string, children: CatalogueNode[] | Record<string, CatalogueNode>): CatalogueNode => ({
  name,
  isdir: 1,
  children,
});
const file = (name: string, image_url: string): CatalogueNode => ({ name, isdir: 0, image_url });

/** Pictures named by their numbers, listed in text order (1, 10, 2) so that number order differs. */
const pictures = (origin: string, theme: SampleTheme, numbers: number[]) =>
  numbers
    .map(String)
    .sort()
    .map((n) => file(`${n}.png`, pictureUrl(origin, theme, Number(n))));

const asIndexKeyed = (list: CatalogueNode[]): Record<string, CatalogueNode> =>
  Object.fromEntries(list.map((node, i) => [String(i), node]));

function livingRoom(origin: string): CatalogueNode {
  return folder('现代客厅图册', [
    folder('info', [file('icon.png', logoUrl(origin, 'living'))]),
    folder('沙发', asIndexKeyed(pictures(origin, 'sofa', [1, 2, 10]))),
    folder('茶几', pictures(origin, 'table', [1, 2, 10])),
    file('产品手册.pdf', documentUrl(origin, 'living')),
    file('展厅视频.mp4', videoUrl(origin)),
  ]);
}

const dining = (origin: string) => folder('餐厅系列', pictures(origin, 'dining', [1, 2, 3]));

/** The size of the bulk-download test catalogue. */
export const BENCH_PICTURES = 300;

const bench = (origin: string) =>
  folder(
    '批量下载测试图册',
    Array.from({ length: BENCH_PICTURES }, (_, i) =>
      file(`${i + 1}.png`, pictureUrl(origin, 'bench', i + 1)),
    ),
  );

/** Share code: the tree it names and whether its owner counts the user as a contracted customer. */
const CATALOGUES: Record<string, { tree: (origin: string) => CatalogueNode; signed: 0 | 1 }> = {
  '20240001': { tree: livingRoom, signed: 0 },
  '20240002': { tree: dining, signed: 0 },
  '20240003': { tree: dining, signed: 1 },
  '20249999': { tree: bench, signed: 0 },
};

export function register(r: Registry): void {
  r.on('Tuce/getFolderByCode', (req): Reply => {
    const code = String(req.query.share_code ?? '').trim();
    const catalogue = Object.hasOwn(CATALOGUES, code) ? CATALOGUES[code] : undefined;
    if (!catalogue) return { state: -1, msg: '图册不存在' };
    return { state: 1, data: catalogue.tree(req.origin), signed: catalogue.signed };
  });

  r.on('AppApi/tousu_submit', (req): Reply => {
    const content = typeof req.query.content === 'string' ? req.query.content : '';
    if (content === '') return { state: -1, msg: '请输入投诉内容' };
    r.log('complaint received,', content.length, 'characters');
    return { state: 1, msg: '提交成功' };
  });
}
