// The link window of the home adverts: the remote page at the PageData `id`, sandboxed.
import { defineRemoteWindow } from '../../shell/ui/remote-frame.ts';

export default defineRemoteWindow({ title: '链接', address: (ctx) => ctx.data?.id });
