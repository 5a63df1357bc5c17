// The agreement windows: each shows one backend page under its header.

import { api } from '../../data/request.ts';
import type { PageDefinition } from '../../platform/page.ts';
import { defineRemoteWindow } from '../ui/remote-frame.ts';

/**
 * Keyed by window name. With `as const` the keys form the exact set of names that
 * `agreementWindow` accepts.
 */
export const AGREEMENT_PAGES = {
  agreement_user_win: { title: '用户协议', path: '/index.php/Web/AgreementTarvelo/user_agreement' },
  agreement_secret_win: { title: '隐私协议', path: '/index.php/Web/AgreementTarvelo/secret_agreement' },
  agreement_win: { title: '服务和隐私', path: '/index.php/Web/AgreementTarvelo/agreement' },
} as const;

export function agreementWindow(name: keyof typeof AGREEMENT_PAGES): PageDefinition {
  const { title, path } = AGREEMENT_PAGES[name];
  // The address is a callback because the URL is built from the page context, so the definition
  // itself can be created at import time.
  return defineRemoteWindow({ title, address: (ctx) => api(ctx).url(path) });
}
