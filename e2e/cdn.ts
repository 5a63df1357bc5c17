// A public file host for browser tests. It answers as a CDN does: `Access-Control-Allow-Origin: *` and
// no `Access-Control-Allow-Credentials`, with the file's own type and length. Playwright's
// `route.fulfill` adds credential-allowing CORS headers when a reply sets none, which no real file
// host sends, so every fixture that stands for a file host answers through `cdnReply`.
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './harness.ts';

/** A host of its own, so a real cross-origin for the app's pages. */
export const CDN = 'https://cdn.example.test';

export interface CdnFile {
  body: Buffer;
  contentType: string;
}

/** The reply of a public file host for `file` (or a bare status). */
export function cdnReply(file: CdnFile | { status: number }) {
  const headers = { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=86400' };
  if ('status' in file)
    return { status: file.status, headers: { ...headers, 'content-length': '0' }, body: '' };
  return {
    status: 200,
    headers: { ...headers, 'content-type': file.contentType, 'content-length': String(file.body.length) },
    body: file.body,
  };
}

/** What the file host served: path and length of each file, in order. */
export type CdnLog = { path: string; length: number }[];

/**
 * Serves the stand-in's files (`/files/...`) from `CDN` under the same paths, as a public file host
 * answers them. Gives the list of files served.
 */
export async function serveFilesOnCdn(context: BrowserContext): Promise<CdnLog> {
  const served: CdnLog = [];
  await context.route(`${CDN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || !url.pathname.startsWith('/files/')) {
      await route.fulfill(cdnReply({ status: 404 }));
      return;
    }
    const res = await fetch(`${baseUrl()}${url.pathname}${url.search}`);
    if (!res.ok) {
      await route.fulfill(cdnReply({ status: res.status }));
      return;
    }
    const body = Buffer.from(await res.arrayBuffer());
    served.push({ path: decodeURIComponent(url.pathname), length: body.length });
    await route.fulfill(
      cdnReply({ body, contentType: res.headers.get('content-type') ?? 'application/octet-stream' }),
    );
  });
  return served;
}

/**
 * Makes the replies of a backend endpoint name its files on `CDN`: both full addresses on the app's
 * origin and ServerPaths under `/files/` become `CDN` addresses, as a backend that keeps its files on a
 * file host sends them. The reply is the stand-in's own, for the page's own request (session included).
 */
export async function nameFilesOnCdn(context: BrowserContext, endpoint: string): Promise<void> {
  const origin = new URL(baseUrl()).origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const fileRef = new RegExp(`"(?:${origin})?/files/`, 'g');
  await context.route(
    (url) => url.origin === new URL(baseUrl()).origin && url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace(fileRef, `"${CDN}/files/`);
      const { 'content-length': _, ...headers } = res.headers();
      await route.fulfill({ status: res.status(), headers, body });
    },
  );
}
