// The runtime permission service: a synchronous "is it held" query and an asynchronous request that
// carries a request code, for the names `storage` and `camera`. Any other name is never held.
// In the browser the private file area needs no permission, so `storage` always counts as held; the
// camera is the browser's camera permission. A fake for page tests at the end.

export interface PermissionGrant {
  name: string;
  granted: boolean;
}

export interface PermissionRequestResult {
  /** The request code the request was made with. */
  code: number;
  /** Each asked name with its state after the request, in the order asked. */
  list: PermissionGrant[];
}

export interface PermissionService {
  /** Whether each listed permission is held now, in list order. */
  query(list: readonly string[]): PermissionGrant[];
  /** Asks the user for the listed permissions (a held one is not asked again). */
  request(list: readonly string[], code: number): Promise<PermissionRequestResult>;
}

// ---------------------------------------------------------------------------------------------------
// Browser

type CameraState = PermissionState | 'unknown';

export interface BrowserPermissionService extends PermissionService {
  /** Settles once the camera's state has been read from the browser (where it can tell). */
  ready: Promise<void>;
}

const errorName = (e: unknown) =>
  typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;

export function createBrowserPermissions(
  nav: Pick<Navigator, 'permissions' | 'mediaDevices'>,
): BrowserPermissionService {
  // The browser answers the camera's state only asynchronously: it is kept here so that the query
  // can answer at once, and follows changes the user makes in the site settings.
  let camera: CameraState = 'unknown';

  const watch = async () => {
    try {
      const status = await nav.permissions?.query({ name: 'camera' as PermissionName });
      if (!status) return;
      camera = status.state;
      status.onchange = () => {
        camera = status.state;
      };
    } catch {
      // The browser cannot tell the camera's state (no such permission name): it stays unknown
      // until a request shows it.
    }
  };

  const requestCamera = async (): Promise<boolean> => {
    if (camera === 'granted') return true;
    const media = nav.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      camera = 'granted';
      return true;
    } catch (e) {
      if (errorName(e) === 'NotAllowedError' || errorName(e) === 'SecurityError') camera = 'denied';
      return false;
    }
  };

  const held = (name: string) => name === 'storage' || (name === 'camera' && camera === 'granted');

  return {
    ready: watch(),
    query: (list) => list.map((name) => ({ name, granted: held(name) })),
    async request(list, code) {
      const out: PermissionGrant[] = [];
      for (const name of list) {
        let granted = held(name);
        if (!granted && name === 'camera') granted = await requestCamera();
        out.push({ name, granted });
      }
      return { code, list: out };
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Fake

/** `held`: granted already; `grant`: missing, granted on request; `refuse`: missing, refused on request. */
export type FakePermissionAnswer = 'held' | 'grant' | 'refuse';

export interface FakePermissionService extends PermissionService {
  set(name: string, answer: FakePermissionAnswer): void;
  /** Every request made, in order. */
  readonly requests: { list: string[]; code: number }[];
}

/** Without answers, `storage` and `camera` are held and any other name is refused. */
export function createFakePermissions(
  answers: Record<string, FakePermissionAnswer> = {},
): FakePermissionService {
  const state = new Map<string, FakePermissionAnswer>(
    Object.entries({ storage: 'held', camera: 'held', ...answers }),
  );
  const held = (name: string) => state.get(name) === 'held';
  const requests: { list: string[]; code: number }[] = [];
  return {
    requests,
    set: (name, answer) => {
      state.set(name, answer);
    },
    query: (list) => list.map((name) => ({ name, granted: held(name) })),
    async request(list, code) {
      requests.push({ list: [...list], code });
      for (const name of list) if (state.get(name) === 'grant') state.set(name, 'held');
      return { code, list: list.map((name) => ({ name, granted: held(name) })) };
    },
  };
}
