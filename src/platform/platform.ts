// The services of the native shell, behind typed interfaces. Pages receive one Platform and reach
// the device only through it.
import type { Clipboard } from './clipboard.ts';
import type { DeviceInfo } from './device.ts';
import type { Dialogs } from './dialogs.ts';
import type { DownloadService } from './download.ts';
import type { FileSystem } from './fs.ts';
import type { Http } from './http.ts';
import type { ImageTools } from './image-tools.ts';
import type { Layout } from './layout.ts';
import type { PermissionService } from './permissions.ts';
import type { Picker } from './picker.ts';
import type { RemoteScript } from './remote-script.ts';
import type { QrScanner } from './scanner.ts';
import type { KVStore } from './store.ts';
import type { Viewers } from './viewers.ts';
import type { WeChat } from './wechat.ts';

export interface Platform {
  store: KVStore;
  device: DeviceInfo;
  dialogs: Dialogs;
  http: Http;
  layout: Layout;
  remoteScript: RemoteScript;
  /** The app's private file area (fs://...). */
  fs: FileSystem;
  downloads: DownloadService;
  /** Image browser, local document viewer and video player. */
  viewers: Viewers;
  scanner: QrScanner;
  /** Runtime permissions (storage, camera). */
  permissions: PermissionService;
  /** A picture from the camera or the photo album. */
  picker: Picker;
  /** Picture sizes from file headers; JPEG re-encoding into a box and a byte budget. */
  imageTools: ImageTools;
  clipboard: Clipboard;
  /** WeChat: installed test and web-page shares to a chat. */
  wechat: WeChat;
  /** The overlay layer above all windows, where dialogs and viewers are drawn. */
  overlay: HTMLElement;
}
