// `npm run bench:articles`: in Chromium, draws a 200 KB article (paragraphs, pictures, links,
// tables, a video and the hostile samples) as the article page does and, as the baseline, as plain
// DOMPurify to a fragment, each inserted and laid out; warm-up, then 30 interleaved runs each. Prints
// both medians and their ratio (goal: at most 1.5).
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { hostileMarkup } from './backend/routes/info-samples.ts';

const TARGET_BYTES = 200 * 1024;
const WARMUP = 5;
const RUNS = 30;
const GOAL = 1.5;

/** A long article: every block kind the feeds carry, repeated until it weighs 200 KB. */
export function bigArticle(): string {
  const parts: string[] = [hostileMarkup()];
  let n = 0;
  const size = () => Buffer.byteLength(parts.join(''));
  while (size() < TARGET_BYTES) {
    n += 1;
    parts.push(
      `<h3>第 ${n} 节：客厅家具的搭配</h3>`,
      `<p>沙发是客厅的中心。第 ${n} 段：选择<b>布艺</b>还是<em>皮质</em>，取决于家里是否有宠物和小孩；` +
        '浅色面料显得空间更大，深色更耐脏。茶几的高度最好与沙发坐垫齐平，边几放在扶手旁方便取物。</p>',
      `<p><img src="https://pictures.invalid/living/${n}.png" alt="" width="750" height="420"></p>`,
      `<p>延伸阅读：<a href="https://example.org/guide/${n}">搭配指南 ${n}</a>、` +
        `<a href="/index.php/Web/x/${n}">站内链接</a>、<a href="javascript:void(${n})">脚本链接</a></p>`,
      '<table><tr><th>品类</th><th>尺寸</th><th>参考价</th></tr>' +
        `<tr><td>三人沙发</td><td>2200×900</td><td>¥${4000 + n}</td></tr>` +
        `<tr><td>茶几</td><td>1200×600</td><td>¥${900 + n}</td></tr></table>`,
    );
    if (n % 20 === 0)
      parts.push(
        `<video src="https://videos.invalid/${n}.mp4" poster="https://pictures.invalid/p/${n}.png"></video>`,
      );
    if (n % 25 === 0) parts.push(HOSTILE_REPEAT);
  }
  return parts.join('');
}

const HOSTILE_REPEAT =
  '<script>window.__x = 1</script><img src="x" onerror="window.__x = 2"><svg onload="window.__x = 3"></svg>' +
  '<iframe src="https://frames.invalid/a"></iframe><iframe srcdoc="<b>x</b>"></iframe>';

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: new URL('./bench-articles-page.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'bench',
      },
    },
  });
  const result = Array.isArray(out) ? out[0]! : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
    (o) => o.type === 'chunk',
  );
  if (!chunk?.code) throw new Error('the benchmark page did not build');
  return chunk.code;
}

async function main(): Promise<void> {
  const path = findChromium();
  if (!path) {
    console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
    process.exit(1);
  }
  const [code, markup] = [await bundle(), bigArticle()];
  const browser = await chromium.launch({ executablePath: path, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Nothing leaves the page: pictures, frames and videos of the article fail at once.
    await page.route('**/*', (route) => route.abort());
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addScriptTag({ content: code });
    const r = await page.evaluate(
      ([m, w, n]) =>
        (window as unknown as { benchArticles: (m: string, w: number, n: number) => unknown }).benchArticles(
          m,
          w,
          n,
        ),
      [markup, WARMUP, RUNS] as const,
    );
    const { view, plain, left } = r as { view: number; plain: number; left: Record<string, number> };
    const ratio = view / plain;
    console.log(
      `article: ${(Buffer.byteLength(markup) / 1024).toFixed(0)} KB, ${RUNS} runs each after ${WARMUP} warm-up`,
    );
    console.log(`article page (sanitise + mend + render + layout): median ${view.toFixed(2)} ms`);
    console.log(`baseline (DOMPurify fragment + append + layout):  median ${plain.toFixed(2)} ms`);
    console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'ABOVE GOAL'}`);
    console.log('left of the hostile parts:', JSON.stringify(left));
  } finally {
    await browser.close();
  }
}

await main();
