/*
 * Checks which paths the document viewer accepts, how it fails before anything is drawn, and what
 * the fake viewers record. The browser viewer runs against a detached host element and an injected
 * resolver, so the failure cases need neither a real file nor the PDF library. Showing a PDF
 * successfully is covered only through the fake, which answers by the same type rule.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserDocumentViewer,
  createFakeViewers,
  DOC_MISSING,
  DOC_UNSUPPORTED,
  documentSupport,
} from './viewers.ts';

describe('document types', () => {
  // Only the text after the last dot of the last path segment counts, in either case:
  // `v1.pdf/noext` has its dot in a folder, and `archive.pdf.zip` is a zip.
  it.each([
    ['fs://tuceku/a/目录.pdf', true],
    ['fs://tuceku/a/SCAN.PDF', true],
    ['fs://tuceku/a/报价.doc', false],
    ['fs://tuceku/a/报价.docx', false],
    ['fs://tuceku/a/表.xls', false],
    ['fs://tuceku/a/表.xlsx', false],
    ['fs://tuceku/a/展示.ppt', false],
    ['fs://tuceku/a/展示.pptx', false],
    ['fs://tuceku/a/notes.txt', false],
    ['fs://tuceku/a/noext', false],
    ['fs://tuceku/v1.pdf/noext', false],
    ['fs://tuceku/a/archive.pdf.zip', false],
  ])('%s shows in the app: %s', (path, ok) => {
    const r = documentSupport(path);
    expect(r.ok).toBe(ok);
    if (!ok) expect(r.code).toBe(DOC_UNSUPPORTED);
  });

  it('answers failure for documents it cannot show without reading them or drawing a layer', async () => {
    const host = document.createElement('div');
    // This resolver would succeed, so the failure can only come from the type check.
    const resolveUrl = vi.fn(async () => 'blob:x');
    const viewer = createBrowserDocumentViewer(host, { resolveUrl });
    expect((await viewer.openDocument({ path: 'fs://tuceku/a/b.docx' })).ok).toBe(false);
    expect(resolveUrl).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });

  it('answers failure for a missing PDF', async () => {
    // A null address stands for a missing file.
    const host = document.createElement('div');
    const viewer = createBrowserDocumentViewer(host, { resolveUrl: async () => null });
    expect(await viewer.openDocument({ path: 'fs://tuceku/a/gone.pdf' })).toMatchObject({
      ok: false,
      code: DOC_MISSING,
    });
    // The address is resolved before the layer is created, so nothing is left to remove.
    expect(host.childElementCount).toBe(0);
  });
});

describe('fake viewers', () => {
  it('records every opening and answers documents by type unless a test sets the answer', async () => {
    const v = createFakeViewers();
    const paths = ['fs://tuceku/a/1.jpg', 'fs://tuceku/a/2.jpg'];
    await v.images.openImages({ paths, startIndex: 1 });
    // Changed after the call to prove that the fake recorded a copy of the list.
    paths.push('fs://tuceku/a/3.jpg');
    await v.video.openVideo({ path: 'fs://tuceku/a/v.mp4', title: '播放视频', autoplay: true });
    expect(await v.documents.openDocument({ path: 'fs://tuceku/a/x.pdf' })).toEqual({ ok: true });
    expect((await v.documents.openDocument({ path: 'fs://tuceku/a/x.xlsx' })).ok).toBe(false);
    // Overrides the type rule, under which a PDF would succeed.
    v.documentAnswer = { ok: false, code: 9 };
    expect(await v.documents.openDocument({ path: 'fs://tuceku/a/y.pdf' })).toEqual({ ok: false, code: 9 });

    expect(v.imageCalls).toEqual([{ paths: ['fs://tuceku/a/1.jpg', 'fs://tuceku/a/2.jpg'], startIndex: 1 }]);
    expect(v.videoCalls).toEqual([{ path: 'fs://tuceku/a/v.mp4', title: '播放视频', autoplay: true }]);
    expect(v.documentCalls.map((c) => c.path)).toEqual([
      'fs://tuceku/a/x.pdf',
      'fs://tuceku/a/x.xlsx',
      'fs://tuceku/a/y.pdf',
    ]);
  });
});
