/*
 * Runs `inlineStyles` on a hand-made bundle and compares the whole resulting document, so the
 * links left alone are checked as well as the one replaced.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyles } from './plugin.ts';

/**
 * Taken from the function's signature, as the plugin does not export this type.
 */
type Bundle = Parameters<typeof inlineStyles>[1];

const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

describe('the first screen in the document', () => {
  it('writes the stylesheets in, but one naming another file keeps its address', () => {
    // The keys carry no `./`, because the function looks up the part of the href after it. The
    // cast is needed as these assets have only a few of a real one's fields.
    const bundle = {
      'assets/main.css': asset(
        'assets/main.css',
        '.a{color:red}.b{background:url("data:image/gif;base64,R0")}',
      ),
      'assets/font.css': asset('assets/font.css', '@font-face{src:url(./f.woff2)}'),
    } as unknown as Bundle;
    // Only main.css goes in: its one `url(` is a `data:` address. font.css names `./f.woff2`, and
    // gone.css is not in the bundle.
    const html = [
      '<head><script type="module" crossorigin src="./assets/main.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/main.css">',
      '<link rel="stylesheet" crossorigin href="./assets/font.css">',
      '<link rel="stylesheet" href="./assets/gone.css"></head>',
    ].join('');
    expect(inlineStyles(html, bundle)).toBe(
      [
        '<head><script type="module" crossorigin src="./assets/main.js"></script>',
        '<style>.a{color:red}.b{background:url("data:image/gif;base64,R0")}</style>',
        '<link rel="stylesheet" crossorigin href="./assets/font.css">',
        '<link rel="stylesheet" href="./assets/gone.css"></head>',
      ].join(''),
    );
  });
});
