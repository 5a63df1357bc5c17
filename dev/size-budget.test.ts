import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './size-budget.ts';

describe('first screen files', () => {
  it('are the entry, the entry window and the home tab with their static imports, not what loads later', () => {
    const manifest = {
      'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_lit.js'], dynamicImports: ['x'] },
      _lit: { file: 'assets/lit.js' },
      '_lit.js': { file: 'assets/lit.js' },
      'src/shell/index/index.ts': { file: 'assets/index.js', imports: ['_lit.js', '_session.js'] },
      'src/shell/home/home.ts': {
        file: 'assets/home.js',
        imports: ['_session.js'],
        dynamicImports: ['swiper'],
      },
      '_session.js': { file: 'assets/session.js', imports: ['_lit.js'] },
      swiper: { file: 'assets/swiper.js' },
      'src/shell/my/my.ts': { file: 'assets/my.js' },
    };
    expect(firstScreenFiles(manifest).sort()).toEqual([
      'assets/home.js',
      'assets/index.js',
      'assets/lit.js',
      'assets/main.js',
      'assets/session.js',
    ]);
  });
});
