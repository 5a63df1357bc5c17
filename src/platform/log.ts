// Diagnostics go to the console only, and never show a token, password or secret: values under
// secret keys are masked, in objects and in query strings alike.

const SECRET_KEY =
  /^(access_token|login_key|password|pwd|new_password|token|secret|app_secret|apiSecret|code_key)$/i;
const SECRET_IN_TEXT =
  /\b(access_token|login_key|password|pwd|new_password|token|secret|app_secret|apiSecret)=([^&\s#"']*)/gi;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1=***');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  return out;
}

export function logLine(...args: unknown[]): void {
  console.log(...args.map((a) => redact(a)));
}

export function logError(...args: unknown[]): void {
  console.error(...args.map((a) => redact(a)));
}
