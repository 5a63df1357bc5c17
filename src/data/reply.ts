// Reading backend replies: every reply is a ReplyEnvelope; codes and 0/1 flags compare by value
// (1 equals "1"), and lists arrive as arrays or as index-keyed objects.

export interface ReplyEnvelope<T = unknown> {
  state?: number | string;
  msg?: string;
  data?: T;
  no_more?: number | string;
  log?: string;
  [field: string]: unknown;
}

/** Value comparison of codes and flags: 1, "1" and " 1" are equal; absent and empty equal nothing. */
export function same(value: unknown, code: number | string): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'boolean') return false;
  const a = Number(value);
  const b = Number(code);
  if (!Number.isNaN(a) && !Number.isNaN(b)) return a === b;
  return String(value) === String(code);
}

export function isOk(reply: ReplyEnvelope | null | undefined): boolean {
  return !!reply && same(reply.state, 1);
}

/** The items of a list that may be an array or an object keyed by position, in order. */
export function items<T = unknown>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list && typeof list === 'object') {
    const entries = Object.entries(list as Record<string, T>);
    const numeric = entries.every(([k]) => /^\d+$/.test(k));
    if (numeric) entries.sort(([a], [b]) => Number(a) - Number(b));
    return entries.map(([, v]) => v);
  }
  return [];
}

/** Parse a reply body; null when it is not a JSON object. */
export function parseReply(text: string): ReplyEnvelope | null {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyEnvelope) : null;
  } catch {
    return null;
  }
}

/** A flag that is set: `true`, or a value equal to 1; `0`, "0", "", `false` and absent are not. */
export function isSet(value: unknown): boolean {
  return value === true || same(value, 1);
}
