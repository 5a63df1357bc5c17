// The panorama window of a house: the backend's panorama page at the PageData `url`, sandboxed.
import { defineRemoteWindow } from '../../shell/ui/remote-frame.ts';

export default defineRemoteWindow({ title: 'VR全景', address: (ctx) => ctx.data?.url });
