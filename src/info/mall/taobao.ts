// Handing a mall item to the Taobao app. The intent address is made from the parsed https address
// (host, path and query; the fragment is dropped), so nothing in the item's address can add to the
// intent's own parameters.
export const TAOBAO_PACKAGE = 'com.taobao.taobao';
const INTENT_TAIL = `#Intent;scheme=taobao;package=${TAOBAO_PACKAGE};end`;

/** The intent address for an https item address; null for anything else. */
export function taobaoIntent(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || !u.host) return null;
  return `intent://${u.host}${u.pathname}${u.search}${INTENT_TAIL}`;
}
