// The backend's page script. Code fetched from the backend never runs unchecked: the script is
// loaded only when an SHA-256 Subresource-Integrity value for it is configured, and the browser
// refuses it when its content does not match. Without one the app behaves as when it is unavailable.

export interface RemoteScript {
  /** A function that the script defined, when it loaded and defines one of that name. */
  fn(name: string): ((...args: unknown[]) => unknown) | undefined;
}

export const BACKEND_PAGE_SCRIPT_PATH = '/Default/BackJs/back_main';

export function loadRemoteScript(
  win: Window,
  backendBaseUrl: string,
  integrity: string,
  timeoutMs = 3000,
): Promise<RemoteScript> {
  const none: RemoteScript = { fn: () => undefined };
  if (!/^sha(256|384|512)-[A-Za-z0-9+/=]+$/.test(integrity.trim())) return Promise.resolve(none);
  const loaded: RemoteScript = {
    fn: (name) => {
      const f = (win as unknown as Record<string, unknown>)[name];
      return typeof f === 'function' ? (f as (...args: unknown[]) => unknown) : undefined;
    },
  };
  return new Promise((resolve) => {
    const el = win.document.createElement('script');
    el.src = backendBaseUrl + BACKEND_PAGE_SCRIPT_PATH;
    el.integrity = integrity.trim();
    el.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(none), timeoutMs);
    el.onload = () => {
      clearTimeout(timer);
      resolve(loaded);
    };
    el.onerror = () => {
      clearTimeout(timer);
      resolve(none);
    };
    win.document.head.append(el);
  });
}

/** A stand-in for tests: the functions a test gives are what the script defines. */
export function createFakeRemoteScript(
  fns: Record<string, (...args: unknown[]) => unknown> = {},
): RemoteScript {
  return { fn: (name) => fns[name] };
}
