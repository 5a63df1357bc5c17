// Money as whole cents in a `bigint`. Server values (text or numbers) and typed text are read into
// cents; sums and cents × amount are exact; the only rounding is that of a server value with more
// than two decimals, half away from zero at the cent. No money value ever goes through `number`
// arithmetic.

export type Cents = bigint;

const SERVER_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;
const TYPED_TEXT = /^\s*(\d*)(?:\.(\d{0,2}))?\s*$/;

/** Cents of sign, whole digits and decimal digits; a third decimal of 5 or more rounds away from zero. */
function centsOf(negative: boolean, whole: string, frac: string): Cents {
  const two = `${frac}00`.slice(0, 2);
  let c = BigInt(whole || '0') * 100n + BigInt(two);
  if (frac.length > 2 && frac.charCodeAt(2) >= 53) c += 1n;
  return negative && c !== 0n ? -c : c;
}

/** A number's shortest decimal text (exponent form included) as whole and decimal digits. */
function numberDigits(n: number): { negative: boolean; whole: string; frac: string } | null {
  if (!Number.isFinite(n)) return null;
  const m = NUMBER_TEXT.exec(String(n).toLowerCase());
  if (!m) return null;
  const digits = m[2]! + (m[3] ?? '');
  // Position of the decimal point within `digits`.
  const point = m[2]!.length + Number(m[4] ?? 0);
  let whole: string;
  let frac: string;
  if (point <= 0) {
    whole = '0';
    frac = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    frac = '';
  } else {
    whole = digits.slice(0, point);
    frac = digits.slice(point);
  }
  return { negative: m[1] === '-', whole, frac };
}

/**
 * A server amount: text of blanks, a sign, digits and one point, or a number. Null for anything
 * else (no amount). More than two decimals round half away from zero at the cent.
 */
export function parseMoney(v: unknown): Cents | null {
  if (typeof v === 'number') {
    const d = numberDigits(v);
    return d ? centsOf(d.negative, d.whole, d.frac) : null;
  }
  if (typeof v !== 'string') return null;
  const m = SERVER_TEXT.exec(v);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  return centsOf(m[1] === '-', m[2]!, m[3] ?? '');
}

/** Typed text: digits with at most one point and two decimals, no sign. Null for anything else. */
export function parseTypedMoney(v: string): Cents | null {
  const m = TYPED_TEXT.exec(v);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  return centsOf(false, m[1]!, m[2] ?? '');
}

/** Two decimals: "256.00", "-0.01". */
export function formatMoney(c: Cents): string {
  const neg = c < 0n;
  const abs = neg ? -c : c;
  return `${neg ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** What the backend is sent: whole amounts as integer text ("256"), others with two decimals ("255.90"). */
export function toWire(c: Cents): string {
  return c % 100n === 0n ? String(c / 100n) : formatMoney(c);
}

/** The whole part as integer text, for the backend's whole-number fields: "257" for 257.50, "-3" for -3.50. */
export function wholeWire(c: Cents): string {
  return String(c / 100n);
}

/**
 * The amount a text begins with: blanks, a sign, digits, then decimals after one point; whatever
 * follows is not read ("99.5元" is 99.50). Null when the text does not begin with a digit.
 */
export function leadingMoney(v: unknown): Cents | null {
  if (typeof v === 'number') return parseMoney(v);
  if (typeof v !== 'string') return null;
  const m = /^\s*([+-]?)(\d+)(?:\.(\d*))?/.exec(v);
  return m ? centsOf(m[1] === '-', m[2]!, m[3] ?? '') : null;
}

/** Cents times a whole amount, exactly. */
export function times(c: Cents, amount: number): Cents {
  return c * BigInt(amount);
}

export const MAX_AMOUNT = 999999;

/** A typed amount: a whole number from 1 to 999999, else null. */
export function parseAmount(v: string): number | null {
  const t = v.trim();
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MAX_AMOUNT ? n : null;
}
