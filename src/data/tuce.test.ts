/*
 * Runs `getFolderByCode` against a started test app whose backend reply is overridden, and checks
 * how the raw reply becomes a tree, a malformed result or a refusal. The call needs a live page
 * context, so a probe page registered at load time hands its own to the shared `probe` variable
 * when it opens.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import { getFolderByCode } from './tuce.ts';

let probe: PageContext | undefined;
pages['html/test/data_tuce_probe_win'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    return {};
  }),
});

/**
 * Order matters: opening the window sets `probe`, which the `probe!` below relies on, and the
 * override must be in place before the call goes out.
 */
async function withReply(reply: unknown) {
  const h = await startApp({ start: null });
  await h.open('probe_win', 'html/test/data_tuce_probe_win');
  h.backend.override('Tuce/getFolderByCode', reply as Record<string, unknown>);
  return getFolderByCode(probe!, 'ab12');
}

describe('Tuce/getFolderByCode', () => {
  it('reads the tree with index-keyed children, numeric names and the signed flag', async () => {
    const result = await withReply({
      state: 1,
      signed: '1',
      data: {
        name: 'N',
        isdir: '1',
        children: {
          0: { name: 12, isdir: 0, image_url: 'https://cdn.test/12.png' },
          1: { name: 'S', isdir: 1 },
        },
      },
    });
    // `toMatchObject` ignores extra fields, so the empty `image_url` that folders get is not
    // checked here.
    expect(result).toMatchObject({
      ok: true,
      value: {
        signed: true,
        tree: {
          name: 'N',
          isdir: 1,
          children: [
            { name: '12', isdir: 0, image_url: 'https://cdn.test/12.png', children: [] },
            { name: 'S', isdir: 1, children: [] },
          ],
        },
      },
    });
  });

  // `deep(n)` nests n + 1 folders: `deep(40)` reaches depth 40, and the reader throws at depth 33,
  // past its limit of 32.
  const deep = (n: number): unknown =>
    n === 0 ? { name: 'x', isdir: 1 } : { name: 'x', isdir: 1, children: [deep(n - 1)] };

  // The file case parses as a valid node and fails only at the later check that the root is a
  // folder.
  it.each([
    ['no tree', { state: 1 }],
    ['a file as the catalogue', { state: 1, data: { name: 'a.png', isdir: 0, image_url: 'x' } }],
    ['an entry that is no node', { state: 1, data: { name: 'N', isdir: 1, children: ['a.png'] } }],
    ['entries that are no list', { state: 1, data: { name: 'N', isdir: 1, children: 'a.png' } }],
    ['a name that is an object', { state: 1, data: { name: { x: 1 }, isdir: 1 } }],
    ['a tree without end', { state: 1, data: deep(40) }],
  ])('%s is a malformed reply, not an error', async (_, reply) => {
    expect(await withReply(reply)).toMatchObject({ ok: false, reason: 'malformed' });
  });

  it('an unknown code is a refusal', async () => {
    // The reply has no `data`, so reading the tree first would give `malformed`; `refused` shows
    // that `state` decides earlier.
    expect(await withReply({ state: -1, msg: '图册不存在' })).toMatchObject({ ok: false, reason: 'refused' });
  });
});
