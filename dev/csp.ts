// The Content-Security-Policy the built index.html carries (a meta element, so any static host
// serves it). Scripts come only from the app's own origin, and from the backend's origin only when
// the backend page script is configured with its integrity value (the browser checks that value).
// No inline script and no eval run; the one inline thing allowed is style, which the page templates
// and the viewers set on elements. Frames show only http(s) pages; workers run from the app's own
// files or blob URLs; pictures, video and downloads come from wherever the backend names (http(s)),
// and from blob URLs the app makes of files on the device. Only directives that every engine the
// app runs in knows are written (WebKit logs an error at every start for one it does not know, such
// as `manifest-src`); the manifest, from the app's own origin, falls under `default-src 'self'`.
import type { Plugin } from 'vite';

const SRI = /^sha(256|384|512)-[A-Za-z0-9+/=]+$/;

export interface CspSettings {
  /** VITE_BACKEND_BASE_URL (empty: the app's own origin). */
  backendBaseUrl?: string;
  /** VITE_BACKEND_PAGE_SCRIPT_INTEGRITY. */
  pageScriptIntegrity?: string;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(s: CspSettings = {}): string {
  const scripts = ["'self'"];
  const backend = originOf(s.backendBaseUrl);
  if (backend && SRI.test((s.pageScriptIntegrity ?? '').trim())) scripts.push(backend);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'blob:', 'http:', 'https:']],
    ['frame-src', ['http:', 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Writes the policy into the built index.html, from the build's environment. */
export function cspMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tarvelo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy({
            backendBaseUrl: env.VITE_BACKEND_BASE_URL,
            pageScriptIntegrity: env.VITE_BACKEND_PAGE_SCRIPT_INTEGRITY,
          }),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}
