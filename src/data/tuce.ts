// Tuce controller: the catalogue tree handed out for a share code.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, Malformed } from './call.ts';
import { list, obj, text } from './guard.ts';
import { same } from './reply.ts';
import { api } from './request.ts';

/** One node of a catalogue tree: a folder with its entries, or a file with its address. */
export interface CatalogueNode {
  /** The name on the device, extension included for files; may be empty for a file (named after its URL). */
  name: string;
  isdir: 0 | 1;
  /** A file's address as the server gave it ('' when it gave none). */
  image_url: string;
  /** A folder's entries in order (empty for files). */
  children: CatalogueNode[];
}

export interface FolderByCode {
  tree: CatalogueNode;
  /** The backend counts the user as a contracted customer. */
  signed: boolean;
}

/** Deeper trees than this are taken as broken, not walked. */
const MAX_DEPTH = 32;

/** Reads a CatalogueNode and its children; throws `Malformed` for anything that is not a tree. */
export function catalogueNode(v: unknown, depth = 0): CatalogueNode {
  if (depth > MAX_DEPTH) throw new Malformed('catalogue tree too deep');
  const node = obj(v, 'catalogue node');
  const isdir = same(node.isdir, 1) ? 1 : 0;
  const children =
    isdir === 1 ? list(node.children, (c) => catalogueNode(c, depth + 1), 'catalogue folder entries') : [];
  return {
    name: text(node.name, 'catalogue node name'),
    isdir,
    image_url: isdir === 1 ? '' : text(node.image_url, 'catalogue file address'),
    children,
  };
}

/**
 * The tree of a share code; a code the backend does not know is a refusal. The library sends the code
 * alone; the brand bulk download (`bound`) sends it with the stored `uid` and `access_token` and
 * `is_bind` true.
 */
export function getFolderByCode(
  ctx: PageContext,
  share_code: string | number,
  opts: { bound?: boolean } = {},
): Promise<DataResult<FolderByCode>> {
  const params = opts.bound ? { ...api(ctx).ids(), share_code, is_bind: true } : { share_code };
  return call(ctx, 'Tuce/getFolderByCode', params, (reply) => {
    const tree = catalogueNode(reply.data);
    if (tree.isdir !== 1) throw new Malformed('the catalogue is not a folder');
    return { tree, signed: same(reply.signed, 1) };
  });
}
