// Sample markup of the information pages: ordinary articles with pictures, a video, links and
// tables, and a hostile article whose every piece tries to run script, set a flag, navigate the app
// or open a frame without the sandbox. The app must show the harmless parts and run none of it.

/** The flag the hostile samples try to set on the app's window (or its parent). */
export const HOSTILE_FLAG = '__infoHostileRan';

export const HOSTILE_PIECES: Record<string, string> = {
  script: `<script>window.${HOSTILE_FLAG} = 'script'</script>`,
  onerror: `<img src="/files/none.png" alt="" onerror="window.${HOSTILE_FLAG} = 'onerror'">`,
  javascriptLink: `<a class="hostile-js" href="javascript:window.${HOSTILE_FLAG} = 'link'">一个脚本链接</a>`,
  dataLink: `<a class="hostile-data" href="data:text/html,<script>opener.${HOSTILE_FLAG} = 'data'</script>">一个数据链接</a>`,
  topLink: '<a class="hostile-top" href="https://example.org/furniture" target="_top">外部家具资讯</a>',
  iframeJs: `<iframe class="hostile-iframe-js" src="javascript:parent.${HOSTILE_FLAG} = 'iframe'"></iframe>`,
  iframeSrcdoc: `<iframe class="hostile-srcdoc" srcdoc="<script>parent.${HOSTILE_FLAG} = 'srcdoc'</script>"></iframe>`,
  svgOnload: `<svg width="20" height="20" onload="window.${HOSTILE_FLAG} = 'svg'"><circle cx="10" cy="10" r="8" fill="#2f6fed"/></svg>`,
  metaRefresh: '<meta http-equiv="refresh" content="0;url=https://example.org/">',
  form: '<form action="https://example.org/collect" method="post"><input name="phone" value="138"><button>领取优惠</button></form>',
};

export const hostileMarkup = (): string =>
  `<p>这篇文章夹带了各种不安全的内容，应用只显示其中无害的部分。</p>${Object.values(HOSTILE_PIECES).join('<p>分隔</p>')}`;

export interface MarkupAssets {
  picture: (n: number) => string;
  video: string;
  poster: string;
  /** A page of this backend that may be framed. */
  framePage: string;
}

/** An ordinary article body: paragraphs, a picture, a table, links, a video and a framed page. */
export function richMarkup(a: MarkupAssets, n: number): string {
  return (
    `<p>实木家具的保养要点第 ${n} 篇：避免阳光直射，保持室内湿度在 40%–60% 之间。</p>` +
    `<img src="${a.picture(n)}" alt="">` +
    '<h3>常见木材对比</h3>' +
    '<table><tr><th>木材</th><th>硬度</th><th>价格</th></tr>' +
    '<tr><td>橡木</td><td>高</td><td>中</td></tr><tr><td>胡桃木</td><td>中</td><td>高</td></tr>' +
    '<tr><td>松木</td><td>低</td><td>低</td></tr></table>' +
    '<p>更多资料见 <a href="https://example.org/wood-care">木材保养指南</a>。</p>' +
    `<video src="${a.video}" poster="${a.poster}" controls></video>` +
    `<iframe src="${a.framePage}" width="100%" height="200"></iframe>`
  );
}
