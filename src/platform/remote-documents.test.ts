/*
 * Checks PDF detection by content and the browser viewer's numeric answers for remote documents.
 * Each viewer test gets its own host element and a fetch that records addresses and either returns
 * fixed bytes or fails. The tests then compare the answer code, the addresses fetched and what was
 * drawn into the host.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserRemoteDocumentViewer, isPdfBytes } from './viewers.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A null body makes every fetch reject, as when the network is down.
 */
function viewer(body: Uint8Array | null) {
  const host = document.createElement('div');
  document.body.append(host);
  const fetched: string[] = [];
  const v = createBrowserRemoteDocumentViewer(host, {
    resolveUrl: async () => null,
    fetch: async (url) => {
      // Recorded before the possible failure, so an empty list proves that no fetch was even
      // tried.
      fetched.push(url);
      if (!body) throw new TypeError('offline');
      return new Response(body as Uint8Array<ArrayBuffer>);
    },
  });
  const open = (url: string, fileType = 'docx') =>
    v.open({ url, title: '文档', topBarColor: '#3394EC', fileType, rect: { x: 0, y: 0 } });
  return { host, fetched, open };
}

describe('remote document viewer', () => {
  it.each([
    ['%PDF-1.4\n...', true],
    ['\n\n  %PDF-1.7', true],
    ['PK\u0003\u0004 xl/workbook.xml', false],
    ['<html>%PD F</html>', false],
    ['', false],
  ])('content %j is a PDF: %s', (text, pdf) => {
    // Blank space before the marker is accepted, but a marker broken by a space, as in "%PD F", is
    // not.
    expect(isPdfBytes(bytes(text))).toBe(pdf);
  });

  // Only the scheme or its absence rules these out: the body is a valid PDF start, so a fetch
  // would have found one.
  it.each(['', 'ftp://s.test/a.pdf', 'javascript:alert(1)', 'fs://tuceku/a.pdf', 'a.pdf'])(
    'answers 1 for the address %j without fetching it',
    async (url) => {
      const v = viewer(bytes('%PDF-1.4'));
      expect(await v.open(url)).toBe(1);
      expect(v.fetched).toEqual([]);
      expect(v.host.children).toHaveLength(0);
    },
  );

  it.each([
    ['a spreadsheet named as a PDF', bytes('PK\u0003\u0004'), 'http://s.test/a.pdf', 'pdf'],
    ['an address that cannot be fetched', null, 'https://s.test/a.docx', 'docx'],
  ])(
    '%s gets the no-preview layer with a link to a new tab, closed by the back button',
    async (_, body, url, type) => {
      const v = viewer(body);
      // The answer arrives while the layer is still open; closing it comes later and does not
      // change the code.
      expect(await v.open(url, type)).toBe(2);
      const layer = v.host.querySelector<HTMLElement>('.vw-layer')!;
      expect(layer.textContent).toContain('该文档无法在浏览器中预览');
      // Only tested for being set, since the DOM may give a hex colour back in rgb() form.
      expect(layer.querySelector<HTMLElement>('.vw-bar')!.style.backgroundColor).not.toBe('');
      const link = layer.querySelector('a')!;
      expect(link.getAttribute('href')).toBe(url);
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toContain('noopener');
      layer.querySelector<HTMLElement>('[data-back-close]')!.click();
      expect(v.host.children).toHaveLength(0);
    },
  );
});
