// Device and app information, as the native shell reported it. In a browser the values come from
// what the browser tells; the device id is made once and kept outside the pages' store, so that a
// logout's wipe of the store does not give the device a new identity.

export interface DeviceInfo {
  systemType: string;
  systemVersion: string;
  deviceId: string;
  deviceModel: string;
  deviceName: string;
  appVersion: string;
  /** The current network connection type: wifi, 4g, ethernet, none, unknown... */
  connectionType(): string;
}

const DEVICE_ID_KEY = 'tarvelo.device_id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserDevice(nav: Navigator, storage: Storage, appVersion: string): DeviceInfo {
  let deviceId = storage.getItem(DEVICE_ID_KEY);
  if (!deviceId) {
    deviceId = randomId();
    storage.setItem(DEVICE_ID_KEY, deviceId);
  }
  const ua = nav.userAgent;
  const systemType = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web';
  const version =
    /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS (\d+[_\d]*) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  const model =
    /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ??
    (/iPad/.test(ua) ? 'iPad' : /iPhone/.test(ua) ? 'iPhone' : 'browser');
  return {
    systemType,
    systemVersion: version,
    deviceId,
    deviceModel: model,
    deviceName: model,
    appVersion,
    connectionType: () => {
      if (!nav.onLine) return 'none';
      const c = (nav as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      return c?.type && c.type !== 'unknown' ? c.type : (c?.effectiveType ?? 'unknown');
    },
  };
}

export function createFakeDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    systemType: 'android',
    systemVersion: '13',
    deviceId: 'test-device-1',
    deviceModel: 'Test Phone',
    deviceName: 'Test Phone',
    appVersion: '0.0.1',
    connectionType: () => 'wifi',
    ...overrides,
  };
}
