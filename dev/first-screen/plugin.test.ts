import { describe, expect, it } from 'vitest';
import { firstScreenChunks, inlineFirstScreen } from './plugin.ts';

type Bundle = Parameters<typeof firstScreenChunks>[0];

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
});
const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

const bundle = {
  'assets/main.js': chunk('assets/main.js', [], '/app/src/main.ts'),
  'assets/lit.js': chunk('assets/lit.js', ['assets/main.js']),
  'assets/request.js': chunk('assets/request.js', ['assets/lit.js']),
  'assets/index.js': chunk(
    'assets/index.js',
    ['assets/request.js', 'assets/lit.js'],
    '/app/src/shell/index/index.ts',
  ),
  'assets/home.js': chunk('assets/home.js', ['assets/request.js'], '/app/src/shell/home/home.ts'),
  'assets/other.js': chunk('assets/other.js', ['assets/lit.js'], '/app/src/info/other.ts'),
  'assets/main.css': asset('assets/main.css', '.a{color:red}.b{background:url("data:image/gif;base64,R0")}'),
  'assets/font.css': asset('assets/font.css', '@font-face{src:url(./f.woff2)}'),
} as unknown as Bundle;

describe('the first screen in the document', () => {
  it("takes the first screen's pages and what they import, each once, imports first", () => {
    expect(firstScreenChunks(bundle)).toEqual([
      'assets/main.js',
      'assets/lit.js',
      'assets/request.js',
      'assets/index.js',
      'assets/home.js',
    ]);
  });

  it('writes stylesheets in and preloads the chunks the document does not load yet', () => {
    const html = [
      '<head><script type="module" crossorigin src="./assets/main.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/main.css">',
      '<link rel="stylesheet" crossorigin href="./assets/font.css"></head>',
    ].join('');
    const out = inlineFirstScreen(html, bundle, firstScreenChunks(bundle));
    expect(out).toContain('<style>.a{color:red}.b{background:url("data:image/gif;base64,R0")}</style>');
    // A stylesheet naming another file keeps its own address.
    expect(out).toContain('<link rel="stylesheet" crossorigin href="./assets/font.css">');
    expect([...out.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])).toEqual([
      './assets/lit.js',
      './assets/request.js',
      './assets/index.js',
      './assets/home.js',
    ]);
  });
});
