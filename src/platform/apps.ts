// Other apps and the system browser: whether an app is installed, opening an intent address, and
// opening a web address outside this app. In a browser an Android intent address opens the app or
// falls back to its store page, so every app counts as installed there. A fake records the calls and
// answers as a test sets.

export interface Apps {
  /** Is the app with this package installed? */
  installed(pkg: string): Promise<boolean>;
  /** Open an `intent://` address; resolves with whether another app took it. */
  openIntent(uri: string): Promise<boolean>;
  /**
   * Open an http(s) address outside the app, in a new browsing context without a way back to the
   * app (`noopener`). Anything else is refused: gives false and opens nothing.
   */
  openExternal(url: string): boolean;
}

/** The address when it is an absolute http(s) URL; null for anything else. */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** How long an intent may take to send the app to the background before it counts as not opened. */
export const INTENT_WAIT_MS = 1500;

export function createBrowserApps(win: Window, systemType: string): Apps {
  return {
    installed: async () => systemType === 'android',
    openIntent: (uri) =>
      new Promise<boolean>((resolve) => {
        if (!/^intent:\/\//i.test(uri)) {
          resolve(false);
          return;
        }
        const doc = win.document;
        let done = false;
        const finish = (opened: boolean) => {
          if (done) return;
          done = true;
          doc.removeEventListener('visibilitychange', onHide);
          win.removeEventListener('blur', onHide);
          resolve(opened);
        };
        const onHide = () => finish(true);
        doc.addEventListener('visibilitychange', onHide);
        win.addEventListener('blur', onHide);
        win.setTimeout(() => finish(doc.visibilityState === 'hidden'), INTENT_WAIT_MS);
        // An intent address never replaces the page: the system hands it to the app or its store.
        win.location.href = uri;
      }),
    openExternal: (url) => {
      const address = externalAddress(url);
      if (!address) return false;
      win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export interface FakeApps extends Apps {
  /** Answer of `installed`, per package or for all. */
  installedAnswer: boolean | Record<string, boolean>;
  /** Answer of `openIntent`. */
  intentAnswer: boolean;
  installedCalls: string[];
  intentCalls: string[];
  /** Addresses `openExternal` was given, accepted or not. */
  externalCalls: string[];
}

export function createFakeApps(
  o: { installed?: boolean | Record<string, boolean>; intent?: boolean } = {},
): FakeApps {
  const fake: FakeApps = {
    installedAnswer: o.installed ?? true,
    intentAnswer: o.intent ?? true,
    installedCalls: [],
    intentCalls: [],
    externalCalls: [],
    installed: async (pkg) => {
      fake.installedCalls.push(pkg);
      const a = fake.installedAnswer;
      return typeof a === 'boolean' ? a : (a[pkg] ?? false);
    },
    openIntent: async (uri) => {
      fake.intentCalls.push(uri);
      return fake.intentAnswer;
    },
    openExternal: (url) => {
      fake.externalCalls.push(url);
      return externalAddress(url) !== null;
    },
  };
  return fake;
}
