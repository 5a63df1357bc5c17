// The drawing board in Chromium: a 3x phone driven by real touches, and a 2x tablet with a mouse.
// Pictures are checked by reading the canvas's pixels.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { frame, openApp, PHONE, test, useBrowser } from './harness.ts';

const s = useBrowser();
/**
 * Kept outside the tests so that afterEach can close the context even when a test fails halfway.
 * Scale and touch support are fixed when a context is created, which is why these tests make their
 * own.
 */
let ctx: BrowserContext | undefined;

afterEach(async () => {
  await ctx?.close();
  // Cleared so that a test failing before it creates a context doesn't close the previous one
  // again.
  ctx = undefined;
});

interface Pt {
  x: number;
  y: number;
}

/**
 * Opens a phone page together with a DevTools session for it. Playwright's touchscreen can only
 * tap, so drags and second fingers are sent as raw touch events through that session.
 */
async function phone(): Promise<{ page: Page; cdp: CDPSession }> {
  ctx = await s.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await ctx.newPage();
  // Page errors are only printed; they don't fail the test by themselves.
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { page, cdp: await ctx.newCDPSession(page) };
}

const board = (page: Page) => frame(page, 'board_win', 'board');

/**
 * Opens the board from its home tile and returns when it is ready for drawing. The caller passes
 * the way to tap, so the phone tests use touch and the tablet test a mouse click.
 */
async function openBoard(page: Page, tap: (l: Locator) => Promise<void>) {
  await openApp(page, { is_agree: true });
  const home = frame(page, 'root', './html/home/home');
  const tile = home.locator('.tile', { hasText: '量尺画图' });
  // A touch tap goes to plain coordinates and doesn't scroll by itself, so the tile has to be in
  // view first.
  await tile.scrollIntoViewIfNeeded();
  await tap(tile);
  await expect.poll(() => page.locator('.win[data-win="board_win"] .hd-title').textContent()).toBe('画图');
  // Started: the store is sized and the window's slide-in is over.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.win[data-win="board_win"] #canvas');
    return !!c && c.style.height !== '';
  });
  // Strokes are placed from the canvas's position on the page, which still changes while the
  // window slides in.
  await page.waitForTimeout(400);
}

/** The canvas's rectangle in the page, layout pixels. */
async function box(page: Page) {
  return (await board(page).locator('#canvas').boundingBox())!;
}

/** Positions relative to the canvas's top-left corner, in layout pixels, turned into page positions. */
async function at(page: Page, pts: Pt[]): Promise<Pt[]> {
  // The canvas is measured once for the whole list, so it has to stay still during a drag. With
  // its corner at (0, 50), the point (40, 100) becomes (40, 150).
  const b = await box(page);
  return pts.map((p) => ({ x: b.x + p.x, y: b.y + p.y }));
}

/**
 * Plays one finger from the first point to the last. The list needs at least one point, and the id
 * stays 1 throughout so that the browser sees a single continuous touch.
 */
async function touchDrag(page: Page, cdp: CDPSession, pts: Pt[]) {
  const [first, ...rest] = await at(page, pts);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
  for (const p of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
  // An end event carries no points: it lists the fingers still down, and none is.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Lets one animation frame pass, so that drawing queued for it is done before a caller reads
  // pixels.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * Gives n + 1 evenly spaced points including both ends. From x 40 to 300 with n = 12 the step is
 * about 21.7, and i = 6 gives 170. n has to be above zero.
 */
const line = (a: Pt, b: Pt, n = 12): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => ({
    x: a.x + ((b.x - a.x) * i) / n,
    y: a.y + ((b.y - a.y) * i) / n,
  }));

/** Pixels of the backing store: [r, g, b, a] at a position in layout pixels relative to the canvas. */
async function pixel(page: Page, p: Pt): Promise<number[]> {
  return board(page)
    .locator('#canvas')
    .evaluate((c: HTMLCanvasElement, p) => {
      // Store pixels per layout pixel. On the phone this is 1170 / 390 = 3, so (150, 100) reads
      // store pixel (450, 300).
      const k = c.width / c.getBoundingClientRect().width;
      // An untouched pixel reads [0, 0, 0, 0], so black paint differs from an empty canvas only in
      // its alpha of 255.
      const d = c.getContext('2d')!.getImageData(Math.floor(p.x * k), Math.floor(p.y * k), 1, 1).data;
      return [...d];
    }, p);
}

/** Sum of coverage (alpha) down one column of the store between two layout heights: a stroke's width in store pixels. */
async function coverage(page: Page, x: number, y0: number, y1: number): Promise<number> {
  return board(page)
    .locator('#canvas')
    .evaluate(
      (c: HTMLCanvasElement, a) => {
        const k = c.width / c.getBoundingClientRect().width;
        // Both ends are scaled before subtracting: 90 to 110 on the phone reads the 60 rows from
        // 270 to 329.
        const top = Math.floor(a.y0 * k);
        const d = c
          .getContext('2d')!
          .getImageData(Math.floor(a.x * k), top, 1, Math.floor(a.y1 * k) - top).data;
        let sum = 0;
        // Every fourth byte from index 3 is an alpha. A half-covered edge pixel adds about 0.5, so
        // soft edges still add up to the true width. Other paint in the range would count too, so
        // callers choose a range that one stroke crosses.
        for (let i = 3; i < d.length; i += 4) sum += d[i] / 255;
        return sum;
      },
      { x, y0, y1 },
    );
}

/** A digest of the whole picture, to compare pictures. */
async function picture(page: Page): Promise<string> {
  return board(page)
    .locator('#canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let h = 0;
      let painted = 0;
      for (let i = 0; i < d.length; i++) {
        // Multiplying before adding makes the result depend on the order of the bytes, not just
        // their sum, and `| 0` keeps it a 32-bit integer.
        h = (h * 31 + d[i]) | 0;
        // Counts pixels whose alpha isn't zero. White paint from the eraser counts as well,
        // because it is opaque.
        if ((i & 3) === 3 && d[i]) painted++;
      }
      return `${painted}:${h}`;
    });
}

/**
 * The digest starts with the count of painted pixels, and the colon keeps a count such as 10 from
 * passing as 0.
 */
const empty = async (page: Page) => (await picture(page)).startsWith('0:');

/**
 * Taps the centre of an element by coordinates. It needs a context with touch and an element that
 * is visible and already on screen.
 */
async function tapEl(page: Page, l: Locator) {
  const b = (await l.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Shortcuts for the board's controls, with tools named by element id. `colour` reads the inline
 * style, which the browser gives back in the form `rgb(r, g, b)`.
 */
async function ui(page: Page) {
  const b = board(page);
  return {
    tool: (name: string) => tapEl(page, b.locator(`#${name}`)),
    undo: () => tapEl(page, b.locator('#cancel')),
    colour: (id: string) => b.locator(`#${id}`).evaluate((e: HTMLElement) => e.style.color),
    slider: () => b.locator('#lineWidth').inputValue(),
  };
}

/**
 * The red swatch as getImageData returns it; the same colour appears below as `rgb(244, 67, 54)`.
 */
const RED = [244, 67, 54, 255];
/** Half a store pixel on a 3x phone, in layout pixels. */
const MID = 1 / 6;

describe('on a phone with touch', () => {
  test('the home tile opens the board; a pencil drag paints black, 1 layout pixel wide, and the page stays still', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const u = await ui(page);
    // Red marks the chosen tool, so the board starts with the pencil; the loop below checks that
    // the other tools are black.
    expect(await u.colour('pencil')).toBe('rgb(255, 0, 0)');
    for (const t of ['line', 'rect', 'eraser', 'round']) expect(await u.colour(t)).toBe('rgb(0, 0, 0)');
    expect(await u.slider()).toBe('1');
    expect(
      await board(page)
        .locator('#canvas')
        .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.getBoundingClientRect().width]),
    ).toEqual([390 * 3, expect.any(Number), 390]);

    // Centred on the middle of a store pixel, an odd width has no soft edges to measure.
    await touchDrag(page, cdp, line({ x: 40, y: MID + 100 }, { x: 300, y: MID + 100 }));
    expect(await pixel(page, { x: 150, y: 100 })).toEqual([0, 0, 0, 255]);
    // The stroke's centre is at store row 300.5 and its width is 3, so it fills rows 299, 300 and
    // 301 completely. That allows the tight tolerance of 0.05.
    expect(await coverage(page, 150, 90, 110)).toBeCloseTo(3, 1);
    // A vertical drag on a scrolling page would scroll, a pinch would zoom: neither happens.
    await touchDrag(page, cdp, line({ x: 200, y: 400 }, { x: 200, y: 50 }));
    expect(await page.evaluate(() => [window.scrollY, window.visualViewport?.scale])).toEqual([0, 1]);
    // The board element could scroll inside a page that itself stays still, so it is checked
    // separately.
    expect(await board(page).evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: 'test-results/board-phone.png' });
  });

  test('each tool keeps its colour and width; the slider counts only when let go', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const u = await ui(page);
    const b = board(page);
    await tapEl(page, b.locator('#toPalette'));
    await tapEl(page, b.locator('[data-swatch="red"]'));
    await tapEl(page, b.locator('#toWidth'));
    await b.locator('#lineWidth').fill('5');
    await touchDrag(page, cdp, line({ x: 40, y: MID + 300 }, { x: 300, y: MID + 300 }));
    expect(await pixel(page, { x: 150, y: 300 })).toEqual(RED);
    // 5 layout pixels at scale 3 make 15 store rows, centred on row 900.5 and so again without
    // soft edges.
    expect(await coverage(page, 150, 280, 320)).toBeCloseTo(15, 1);
    // Both bars stay open after the choices.
    expect(await b.locator('.board-swatches').isVisible()).toBe(true);
    expect(await b.locator('.board-range').isVisible()).toBe(true);

    await u.tool('line');
    // The line tool hasn't been changed yet, so it shows the starting width and black, not the
    // pencil's 5 and red.
    expect([await u.slider(), await u.colour('toPalette')]).toEqual(['1', 'rgb(0, 0, 0)']);
    await touchDrag(page, cdp, line({ x: 40, y: 400 }, { x: 300, y: 400 }));
    expect(await pixel(page, { x: 150, y: 400 })).toEqual([0, 0, 0, 255]);
    // Without MID the centre falls on the border between two store rows. The 3 rows become two
    // full ones and two halves, whose alphas are rounded, so the tolerance is widened to 0.5.
    expect(await coverage(page, 150, 380, 420)).toBeCloseTo(3, 0);

    await u.tool('pencil');
    expect([await u.slider(), await u.colour('toPalette')]).toEqual(['5', 'rgb(244, 67, 54)']);

    // The eraser: white, 10 layout pixels wide, over the red stroke; swatches leave it white.
    await u.tool('eraser');
    // The palette button still shows the pencil's red, although the eraser paints white.
    expect([await u.slider(), await u.colour('toPalette')]).toEqual(['10', 'rgb(244, 67, 54)']);
    await tapEl(page, b.locator('[data-swatch="blue"]'));
    await touchDrag(page, cdp, line({ x: 150, y: 200 }, { x: 150, y: 450 }));
    // The alpha is 255: the eraser lays white paint over the stroke and doesn't make the canvas
    // transparent again.
    expect(await pixel(page, { x: 150, y: 300 })).toEqual([255, 255, 255, 255]);
    const across = await board(page)
      .locator('#canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // Reads one row across the full width at layout height 250. The eraser's path from 200 to
        // 450 crosses it, while the earlier strokes lie at 300 and 400, so the sum is the eraser's
        // width alone: 10 * 3 = 30.
        const d = c.getContext('2d')!.getImageData(0, 250 * 3, c.width, 1).data;
        let sum = 0;
        for (let i = 3; i < d.length; i += 4) sum += d[i] / 255;
        return sum;
      });
    expect(across).toBeCloseTo(30, 0);
  });

  test('shapes: a wavy line drag leaves one segment, a rectangle is the same both ways, a square gives a circle', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const u = await ui(page);
    await u.tool('line');
    // The points swing between y 140 and 260 while x moves on by 13. Point 10 has x = 170, the
    // column measured below, so a trace of the finger's path left there would add to the sum.
    const wavy = Array.from({ length: 20 }, (_, i) => ({ x: 40 + i * 13, y: 200 + (i % 2 ? 60 : -60) }));
    await touchDrag(page, cdp, [{ x: 40, y: 200 }, ...wavy, { x: 300, y: 200 }]);
    expect(await pixel(page, { x: 170, y: 200 })).toEqual([0, 0, 0, 255]);
    expect(await coverage(page, 170, 100, 300)).toBeCloseTo(3, 0);
    await u.undo();
    // One undo empties the canvas, so the whole drag counts as a single step however many moves it
    // had.
    expect(await empty(page)).toBe(true);

    await u.tool('rect');
    await touchDrag(page, cdp, line({ x: 60, y: 120 }, { x: 260, y: 320 }, 6));
    const forward = await picture(page);
    // The first rectangle has to go before the second is drawn, so that each digest covers one
    // rectangle only.
    await u.undo();
    await touchDrag(page, cdp, line({ x: 260, y: 320 }, { x: 60, y: 120 }, 6));
    expect(await picture(page)).toBe(forward);
    await u.undo();

    await u.tool('round');
    await touchDrag(page, cdp, line({ x: 100, y: 200 }, { x: 300, y: 400 }, 8));
    // The drag spans the square from (100, 200) to (300, 400), giving a circle with centre (200,
    // 300) and radius 100. The points are its top, left, right and bottom, and one at 45 degrees,
    // about (270.7, 370.7).
    for (const p of [
      { x: 200, y: 200 },
      { x: 100, y: 300 },
      { x: 300, y: 300 },
      { x: 200, y: 400 },
      { x: 200 + 100 * Math.SQRT1_2, y: 300 + 100 * Math.SQRT1_2 },
    ]) {
      // The limit is below 255 because a point on the curve may fall on a soft edge. The message
      // names the point that failed.
      expect((await pixel(page, p))[3], `${p.x},${p.y}`).toBeGreaterThan(100);
    }
    expect((await pixel(page, { x: 200, y: 300 }))[3]).toBe(0);
    // This point lies about 127 from the centre, outside the circle but on the diagonal of the
    // drag, so a straight line between the two ends would show up here and at the centre.
    expect((await pixel(page, { x: 110, y: 210 }))[3]).toBe(0);
  });

  test('six strokes and five undos leave the first stroke; a sixth undo changes nothing; back and reopen is empty', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const u = await ui(page);
    const after: string[] = [];
    for (let i = 0; i < 6; i++) {
      await touchDrag(page, cdp, line({ x: 30, y: 60 + i * 50 }, { x: 330, y: 80 + i * 50 }));
      // after[i] is the picture with i + 1 strokes, so after[0] is what five undos have to bring
      // back.
      after.push(await picture(page));
    }
    for (let i = 0; i < 5; i++) await u.undo();
    expect(await picture(page)).toBe(after[0]);
    await u.undo();
    // The history holds five steps, so the first of six strokes can no longer be undone.
    expect(await picture(page)).toBe(after[0]);

    await tapEl(page, page.locator('.win[data-win="board_win"] .hd-back'));
    // Until the old window is gone, openBoard could find its canvas, already sized, and go on too
    // early.
    await page.locator('.win[data-win="board_win"]').waitFor({ state: 'detached' });
    await openBoard(page, (l) => tapEl(page, l));
    expect(await empty(page)).toBe(true);
    expect(await (await ui(page)).slider()).toBe('1');
  });

  test('every undo of a mixed drawing gives back exactly the picture before that stroke', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const u = await ui(page);
    const b = board(page);
    const before: string[] = [];
    const stroke = async (tool: string, from: Pt, to: Pt) => {
      await u.tool(tool);
      // Taken after the tool is chosen and before the drag, so each entry is the exact picture
      // that undoing this stroke has to restore.
      before.push(await picture(page));
      await touchDrag(page, cdp, line(from, to, 8));
    };
    await stroke('pencil', { x: 30, y: 80 }, { x: 330, y: 260 });
    await stroke('rect', { x: 60, y: 60 }, { x: 250, y: 300 });
    await stroke('eraser', { x: 20, y: 150 }, { x: 350, y: 170 });
    await u.undo();
    // Keeps the list in step with the board: the undone eraser stroke must not leave an entry to
    // compare with.
    before.pop();
    await tapEl(page, b.locator('#toPalette'));
    await tapEl(page, b.locator('[data-swatch="green"]'));
    await tapEl(page, b.locator('#toPalette'));
    await stroke('round', { x: 100, y: 200 }, { x: 340, y: 420 });
    await stroke('line', { x: 10, y: 500 }, { x: 380, y: 120 });
    await stroke('pencil', { x: 200, y: 600 }, { x: 40, y: 90 });
    await stroke('eraser', { x: 150, y: 50 }, { x: 150, y: 650 });
    // Seven strokes less the undone one leave six entries. Only the last five can be undone,
    // newest first, so the loop ends at the picture holding just the first pencil stroke.
    for (const expected of before.slice(-5).reverse()) {
      await u.undo();
      expect(await picture(page)).toBe(expected);
    }
  });

  test('two fingers: the newest one draws, with no zig-zag between them, and the page never zooms', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    const a = await at(page, line({ x: 40, y: 100 }, { x: 300, y: 100 }, 10));
    const b = await at(page, line({ x: 300, y: 500 }, { x: 40, y: 500 }, 10));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a[0], id: 1 }] });
    for (let i = 1; i <= 4; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...a[i], id: 1 }] });
    // A touch event lists every finger on the screen. Id 1 repeats where it was and id 2 is the
    // new one.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { ...a[4], id: 1 },
        { ...b[0], id: 2 },
      ],
    });
    // Both fingers move in each event. The first goes on from x 144 to 300 on y 100, while the
    // second runs back from x 300 to 144 on y 500.
    for (let i = 5; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { ...a[i], id: 1 },
          { ...b[i - 4], id: 2 },
        ],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

    // The first finger's stroke stays as far as it went before the second came down; the second draws on.
    expect((await pixel(page, { x: 100, y: 100 }))[3]).toBe(255);
    // The first finger was at x = 40 + 4 * 26 = 144 when the second came down, so its stroke
    // covers x 100 but must not reach 250.
    expect((await pixel(page, { x: 250, y: 100 }))[3]).toBe(0);
    expect((await pixel(page, { x: 250, y: 500 }))[3]).toBe(255);
    // Nothing crosses the band between the two fingers.
    const band = await board(page)
      .locator('#canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // Reads layout heights 150 to 450, between the fingers' lines at 100 and 500. A stroke
        // joining the two touches would have to pass through it.
        const d = c.getContext('2d')!.getImageData(0, 150 * 3, c.width, 300 * 3).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
        return n;
      });
    expect(band).toBe(0);
    expect(await page.evaluate(() => [window.scrollY, window.visualViewport?.scale])).toEqual([0, 1]);
  });

  test('turning the phone keeps the picture and the store, and strokes stay under the finger', async () => {
    const { page, cdp } = await phone();
    await openBoard(page, (l) => tapEl(page, l));
    await touchDrag(page, cdp, line({ x: 40, y: 100 }, { x: 300, y: 100 }));
    // Returns both the store's size and the styled size, because a change in either would move or
    // scale what is already drawn.
    const size = () =>
      board(page)
        .locator('#canvas')
        .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.style.width, c.style.height]);
    const before = await size();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    expect(await size()).toEqual(before);
    // Setting a canvas's width or height clears it, so the picture survives only if the store is
    // left alone.
    expect(await pixel(page, { x: 150, y: 100 })).toEqual([0, 0, 0, 255]);
    // The canvas is measured again for this drag, so the points follow it to its place in the
    // turned page.
    await touchDrag(page, cdp, line({ x: 40, y: 200 }, { x: 300, y: 200 }));
    expect(await pixel(page, { x: 150, y: 200 })).toEqual([0, 0, 0, 255]);
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(300);
    expect(await pixel(page, { x: 150, y: 200 })).toEqual([0, 0, 0, 255]);
  });
});

describe('on a large tablet with a mouse', () => {
  test('the store follows the screen ratio; the left button draws, the right one does not; undo', async () => {
    ctx = await s.browser.newContext({
      viewport: { width: 1366, height: 1024 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await ctx.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await openBoard(page, (l) => l.click());
    const c = board(page).locator('#canvas');
    const dims = await c.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.getBoundingClientRect()]);
    const rect = dims[2] as DOMRect;
    // A store has whole pixels only, so the layout size times 2 is rounded down.
    expect(dims.slice(0, 2)).toEqual([Math.floor(rect.width * 2), Math.floor(rect.height * 2)]);

    const drag = async (from: Pt, to: Pt, button: 'left' | 'right' = 'left') => {
      const [p0, ...rest] = await at(page, line(from, to));
      // The pointer has to be at the start before the button goes down, otherwise the stroke would
      // begin where the last one ended.
      await page.mouse.move(p0.x, p0.y);
      await page.mouse.down({ button });
      for (const p of rest) await page.mouse.move(p.x, p.y);
      await page.mouse.up({ button });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    };
    await drag({ x: 100, y: 200 }, { x: 900, y: 200 });
    expect(await pixel(page, { x: 500, y: 200 })).toEqual([0, 0, 0, 255]);
    // 1 layout pixel is 2 store pixels here.
    expect(await coverage(page, 500, 190, 210)).toBeCloseTo(2, 0);
    await drag({ x: 100, y: 400 }, { x: 900, y: 400 }, 'right');
    expect((await pixel(page, { x: 500, y: 400 }))[3]).toBe(0);

    const u = {
      tap: (sel: string) => board(page).locator(sel).click(),
    };
    // Strokes at y 300, 360 and on to 600 join the one at 200. That makes seven in all, two more
    // than the history can take back.
    for (let i = 0; i < 6; i++) await drag({ x: 100, y: 300 + i * 60 }, { x: 900, y: 300 + i * 60 });
    for (let i = 0; i < 6; i++) await u.tap('#cancel');
    // Five undos take back five of the six later strokes; the sixth undo finds the stack empty.
    expect(await pixel(page, { x: 500, y: 200 })).toEqual([0, 0, 0, 255]);
    expect((await pixel(page, { x: 500, y: 300 }))[3]).toBe(255);
    expect((await pixel(page, { x: 500, y: 360 }))[3]).toBe(0);
    await page.screenshot({ path: 'test-results/board-tablet.png' });
  });
});
