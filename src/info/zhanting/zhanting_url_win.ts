// A showroom's remote page, at the PageData `url`, sandboxed under the header "展厅".
import { defineRemoteWindow } from '../../shell/ui/remote-frame.ts';

export default defineRemoteWindow({ title: '展厅', address: (ctx) => ctx.data?.url });
