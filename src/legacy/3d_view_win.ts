// The panorama window: no header; its frame lies 4 px beyond the window's top and left edges, so
// the view's edges are pushed past the window's.
import { definePage } from '../platform/page.ts';

export default definePage((ctx) => {
  ctx.openFrame({
    name: '3d_view_frm',
    url: './3d_view_frm',
    rect: { x: -4, y: -4 },
    bounces: false,
    pageParam: { data: { url: ctx.data?.url } },
  });
  return { closeWin: () => ctx.closeWin() };
});
