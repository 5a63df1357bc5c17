// Small hand-written readers for reply fields. Backend values are loose (numbers may come as text,
// lists as index-keyed objects, absent fields as "" or null); each reader accepts exactly what the
// screens can show and throws `Malformed` for anything else, so a guard is a plain function.

import { Malformed } from './call.ts';
import { items } from './reply.ts';

type Obj = Record<string, unknown>;

export function obj(v: unknown, what = 'value'): Obj {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Obj;
  throw new Malformed(`${what} is not an object`);
}

/** An object or nothing (absent, null, "" or an empty list become undefined). */
export function optObj(v: unknown, what = 'value'): Obj | undefined {
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)) return undefined;
  return obj(v, what);
}

/** Text as shown: strings as they are, numbers in their decimal text, absent as "". */
export function text(v: unknown, what = 'value'): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? '1' : '0';
  throw new Malformed(`${what} is not text`);
}

/** A key or id kept as the backend gave it (number or text), required. */
export function id(v: unknown, what = 'id'): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  throw new Malformed(`${what} is missing`);
}

/** A number from a number or a numeric text; undefined when absent or blank. */
export function optNum(v: unknown, what = 'value'): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : Number.NaN;
  if (!Number.isFinite(n)) throw new Malformed(`${what} is not a number`);
  return n;
}

export function num(v: unknown, what = 'value'): number {
  const n = optNum(v, what);
  if (n === undefined) throw new Malformed(`${what} is missing`);
  return n;
}

/** A whole number (as number or digits), for counts and amounts. */
export function int(v: unknown, what = 'value'): number {
  const n = num(v, what);
  if (!Number.isInteger(n)) throw new Malformed(`${what} is not a whole number`);
  return n;
}

/** A list that may arrive as an array or an index-keyed object; absent, null and "" are empty. */
export function list<T>(v: unknown, each: (item: unknown, index: number) => T, what = 'list'): T[] {
  if (v === undefined || v === null || v === '') return [];
  if (typeof v !== 'object') throw new Malformed(`${what} is not a list`);
  return items(v).map((item, i) => each(item, i));
}

/**
 * A list whose broken entries are left out (with `onDrop` told why), for lists where one bad row
 * must not hide the others.
 */
export function listDropping<T>(
  v: unknown,
  each: (item: unknown, index: number) => T,
  onDrop: (why: string) => void,
  what = 'list',
): T[] {
  const out: T[] = [];
  list(v, (item) => item, what).forEach((item, i) => {
    try {
      out.push(each(item, i));
    } catch (e) {
      onDrop(e instanceof Error ? e.message : String(e));
    }
  });
  return out;
}

/** An http(s) address or undefined. */
export function httpUrl(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}
