// App settings. Everything that differs between deployments (the backend's address, the WeChat
// identifiers, the integrity value of the backend's page script) is a setting, never a constant in
// the code. At build time they come from VITE_* variables; tests build their own. No secret is a
// setting: whatever needs the WeChat application secret is the backend's work (vite.config.ts stops a
// build that is given one).

export interface AppConfig {
  /** Scheme and host of the backend; empty means the app's own origin. */
  backend_base_url: string;
  /** Scheme and host of the older backend that the legacy screens talk to. */
  legacy_backend_base_url: string;
  /** SHA-256 Subresource-Integrity value of the backend page script; empty: the script is never loaded. */
  backend_page_script_integrity: string;
  /** WeChat application identifier (two-letter prefix and 16 hex digits); empty when not configured. */
  weixin_app_id: string;
  /** Universal link: the backend's web address. */
  weixin_universal_link: string;
  app_name: string;
  app_version: string;
}

export const APP_NAME = 'Tarvelo';
export const APP_VERSION = '0.0.1';

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** A setting that starts with a single "/" is a path on the app's own origin; no trailing "/". */
export function againstOrigin(value: string, pageOrigin: string): string {
  const v = value.replace(/\/+$/, '');
  return v.startsWith('/') && !v.startsWith('//') ? pageOrigin + v : v;
}

/**
 * The origins that share the backend's cookie session: the app's own and those of both backends (a
 * legacy setting with a leading "/" is on the app's own origin). Every other host is asked without it.
 */
export function sessionOrigins(
  config: Pick<AppConfig, 'backend_base_url' | 'legacy_backend_base_url'>,
  pageOrigin: string,
): string[] {
  const list = [
    pageOrigin,
    config.backend_base_url,
    againstOrigin(config.legacy_backend_base_url, pageOrigin),
  ];
  return [...new Set(list.filter((v) => v !== '').map((v) => origin(v)))];
}

export function readBuildConfig(pageOrigin: string): AppConfig {
  const backend = env('VITE_BACKEND_BASE_URL').replace(/\/+$/, '') || pageOrigin;
  return {
    backend_base_url: backend,
    legacy_backend_base_url: againstOrigin(env('VITE_LEGACY_BACKEND_BASE_URL'), pageOrigin) || backend,
    backend_page_script_integrity: env('VITE_BACKEND_PAGE_SCRIPT_INTEGRITY'),
    weixin_app_id: env('VITE_WEIXIN_APP_ID'),
    weixin_universal_link: env('VITE_WEIXIN_UNIVERSAL_LINK') || origin(backend),
    app_name: APP_NAME,
    app_version: APP_VERSION,
  };
}
