// The backend's page script. Code fetched from the backend never runs unchecked: the script is
// loaded only when an SHA-256 Subresource-Integrity value for it is configured, and the browser
// refuses it when its content does not match. Without one the app behaves as when it is unavailable.
// It loads behind the first screen: nothing waits for it, and a page that wants one of its functions
// at start asks through `whenRemoteScript`.

export interface RemoteScript {
  /** A function that the script defined, when it loaded and defines one of that name. */
  fn(name: string): ((...args: unknown[]) => unknown) | undefined;
  /** `loading` until the script has loaded or failed (or timed out); then `loaded` or `none`. */
  readonly state: 'loading' | 'loaded' | 'none';
  /** Settles when the state leaves `loading`. */
  readonly settled: Promise<void>;
}

export const BACKEND_PAGE_SCRIPT_PATH = '/Default/BackJs/back_main';

const SRI = /^sha(256|384|512)-[A-Za-z0-9+/=]+$/;

/** Starts loading the script and gives its handle at once. */
export function loadRemoteScript(
  win: Window,
  backendBaseUrl: string,
  integrity: string,
  timeoutMs = 3000,
): RemoteScript {
  let state: RemoteScript['state'] = 'none';
  let settled: Promise<void> = Promise.resolve();
  if (SRI.test(integrity.trim())) {
    state = 'loading';
    settled = new Promise<void>((resolve) => {
      const done = (loaded: boolean) => {
        clearTimeout(timer);
        if (state === 'loading') state = loaded ? 'loaded' : 'none';
        resolve();
      };
      const el = win.document.createElement('script');
      el.src = backendBaseUrl + BACKEND_PAGE_SCRIPT_PATH;
      el.integrity = integrity.trim();
      el.crossOrigin = 'anonymous';
      const timer = setTimeout(() => done(false), timeoutMs);
      el.onload = () => done(true);
      el.onerror = () => done(false);
      win.document.head.append(el);
    });
  }
  return {
    get state() {
      return state;
    },
    settled,
    fn: (name) => {
      if (state !== 'loaded') return undefined;
      const f = (win as unknown as Record<string, unknown>)[name];
      return typeof f === 'function' ? (f as (...args: unknown[]) => unknown) : undefined;
    },
  };
}

/** Run `work` now when the script has settled, else as soon as it does. */
export function whenRemoteScript(script: RemoteScript, work: (script: RemoteScript) => void): void {
  if (script.state !== 'loading') work(script);
  else void script.settled.then(() => work(script));
}

/** A stand-in for tests: the functions a test gives are what the script defines. */
export function createFakeRemoteScript(
  fns: Record<string, (...args: unknown[]) => unknown> = {},
): RemoteScript {
  return { fn: (name) => fns[name], state: 'loaded', settled: Promise.resolve() };
}
