/*
 * Checks which built files `firstScreenFiles` picks for a document, with the file list and the
 * markup written by hand so that no build is needed.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './plugin.ts';

describe("the worker's files kept at installation", () => {
  it('are the folder, the document and the files of the app it names; the rest wait', () => {
    const files = [
      './',
      './assets/home.js',
      './assets/index.js',
      './assets/pdf.worker.mjs',
      './icons/icon.svg',
      './index.html',
      './manifest.webmanifest',
    ];
    // The icon is found without its `?v=2`, because the captured path ends at `?`. gone.js is
    // named but not in `files`, the image's address does not begin with `./`, and `data-href` has
    // no whitespace before `href`, so pdf.worker.mjs waits.
    const html = [
      '<link rel="manifest" href="./manifest.webmanifest" />',
      '<link rel="icon" href="./icons/icon.svg?v=2" type="image/svg+xml" />',
      '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/home.js">',
      // Not a file of the build, or not the app's.
      '<link rel="modulepreload" href="./assets/gone.js"><img src="https://cdn.example/x.png">',
      '<a data-href="./assets/pdf.worker.mjs">',
    ].join('');
    // The order is that of `files`; `./` and `./index.html` are kept although no tag names them.
    expect(firstScreenFiles(files, html)).toEqual([
      './',
      './assets/home.js',
      './assets/index.js',
      './icons/icon.svg',
      './index.html',
      './manifest.webmanifest',
    ]);
  });
});
