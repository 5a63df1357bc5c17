// The older home's slot actions. A slot's `jump_url` names one of the page's four navigation
// helpers with literal arguments, e.g. `jump_to_win_param('product_list','type_id',3)`. It is read
// by a strict grammar and never evaluated: anything else, or a window stem that none of the page's
// tiles uses, gives no action.

export type JumpArg = string | number;
export type JumpAction =
  | { fn: 'jump_to_win'; stem: string }
  | { fn: 'jump_to_win_param'; stem: string; key: string; value: JumpArg }
  | { fn: 'jump_to_product_list'; type: JumpArg; key: string; value: JumpArg }
  | { fn: 'jump_to_product_param'; key: string; value: JumpArg };

/** The window stems the page's own tiles open. */
export const HOME_STEMS = [
  'product_list',
  'tuijian',
  'news',
  'favorite',
  'anli',
  'test_download',
  'news_detail',
  '3d_view',
];

const ARG = String.raw`\s*(?:'([^'\\]*)'|"([^"\\]*)"|(-?\d+(?:\.\d+)?))\s*`;
const CALL =
  /^\s*(jump_to_win|jump_to_win_param|jump_to_product_list|jump_to_product_param)\s*\((.*)\)\s*;?\s*$/s;
const KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;

function args(text: string): JumpArg[] | null {
  if (text.trim() === '') return [];
  const out: JumpArg[] = [];
  const one = new RegExp(`^${ARG}(?:,|$)`);
  let rest = text;
  while (rest.length) {
    const m = one.exec(rest);
    if (!m) return null;
    out.push(m[3] !== undefined ? Number(m[3]) : (m[1] ?? m[2] ?? ''));
    rest = rest.slice(m[0].length);
    if (m[0].trimEnd().endsWith(',') && !rest.trim()) return null;
  }
  return out;
}

export function parseJumpUrl(text: unknown): JumpAction | null {
  if (typeof text !== 'string' || text.length > 300) return null;
  const m = CALL.exec(text);
  if (!m) return null;
  const a = args(m[2]!);
  if (!a) return null;
  const key = (v: JumpArg | undefined) => (typeof v === 'string' && KEY.test(v) ? v : null);
  const stem = (v: JumpArg | undefined) => (typeof v === 'string' && HOME_STEMS.includes(v) ? v : null);
  switch (m[1]) {
    case 'jump_to_win': {
      const s = stem(a[0]);
      return a.length === 1 && s ? { fn: 'jump_to_win', stem: s } : null;
    }
    case 'jump_to_win_param': {
      const s = stem(a[0]);
      const k = key(a[1]);
      return a.length === 3 && s && k ? { fn: 'jump_to_win_param', stem: s, key: k, value: a[2]! } : null;
    }
    case 'jump_to_product_list': {
      const k = key(a[1]);
      return a.length === 3 && k ? { fn: 'jump_to_product_list', type: a[0]!, key: k, value: a[2]! } : null;
    }
    default: {
      const k = key(a[0]);
      return a.length === 2 && k ? { fn: 'jump_to_product_param', key: k, value: a[1]! } : null;
    }
  }
}
