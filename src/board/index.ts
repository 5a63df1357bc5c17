// The drawing board page: the surface, the tool bar, the colour palette, the width slider and the undo
// icon. The board keeps nothing: the picture lives only while the page is open.
import { html, render, type SVGTemplateResult, svg } from 'lit-html';
import { definePage } from '../platform/page.ts';
import {
  type Basic,
  canvasSizes,
  createSheet,
  RATIO,
  type Rectangle,
  type Sheet,
  Tool,
  type ToolName,
  undo,
} from './model.ts';
import { CanvasSurface, type MakeCanvas, PointerSource, storeSize } from './surface.ts';
import './board.css';

/**
 * The lines take currentColor, so setting the button's CSS colour recolours the whole icon. The
 * board uses that for the palette icon.
 */
const icon = (label: string, body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><title>${label}</title>${body}</svg>`;

/**
 * Each name also becomes the button's id. Board.start finds a tool's button by it and onToolBar
 * turns a tapped id back into the tool, so the names must match those in the model.
 */
const TOOL_ICONS: { name: ToolName; label: string; glyph: SVGTemplateResult }[] = [
  {
    name: 'pencil',
    label: '画笔',
    glyph: svg`<path d="M4 20l1.2-4.6L16.5 4.1a2 2 0 012.8 0l.6.6a2 2 0 010 2.8L8.6 18.8z"/><path d="M14.5 6.1l3.4 3.4"/>`,
  },
  { name: 'line', label: '直线', glyph: svg`<path d="M5 19L19 5"/>` },
  { name: 'rect', label: '矩形', glyph: svg`<rect x="4.5" y="6.5" width="15" height="11"/>` },
  {
    name: 'eraser',
    label: '橡皮擦',
    glyph: svg`<path d="M9 20h11"/><path d="M4.6 14.6l8.8-8.8a2 2 0 012.8 0l2.6 2.6a2 2 0 010 2.8L11 19H8.4z"/><path d="M9 10.2l4.8 4.8"/>`,
  },
  { name: 'round', label: '椭圆', glyph: svg`<ellipse cx="12" cy="12" rx="8.5" ry="6"/>` },
];

const PALETTE_GLYPH = svg`<path d="M12 3.5a8.5 8.5 0 100 17c1.2 0 1.8-.8 1.8-1.7 0-1.4-1.2-1.6-1.2-2.9 0-1 .8-1.6 1.8-1.6h2.3a3.8 3.8 0 003.8-3.8c0-3.9-3.8-7-8.5-7z"/><circle cx="7.8" cy="11" r="1.2" fill="currentColor"/><circle cx="10.5" cy="7.3" r="1.2" fill="currentColor"/><circle cx="15" cy="7.6" r="1.2" fill="currentColor"/>`;
const WIDTH_GLYPH = svg`<path d="M4 6h16" stroke-width="1"/><path d="M4 11h16" stroke-width="2.2"/><path d="M4 17.5h16" stroke-width="4"/>`;
const UNDO_GLYPH = svg`<path d="M9 14L4 9l5-5"/><path d="M4 9h10a6 6 0 010 12h-3"/>`;

/** The swatches in the bar's order: name, accessible label and the colour they show and give. */
export const SWATCHES: readonly { name: string; label: string; colour: string }[] = [
  { name: 'black', label: '黑色', colour: '#000000' },
  { name: 'red', label: '红色', colour: '#f44336' },
  { name: 'pink', label: '粉色', colour: '#e91e63' },
  { name: 'purple', label: '紫色', colour: '#9c27b0' },
  { name: 'deep-purple', label: '深紫色', colour: '#673ab7' },
  { name: 'indigo', label: '靛蓝色', colour: '#3f51b5' },
  { name: 'blue', label: '蓝色', colour: '#2196f3' },
  { name: 'light-blue', label: '浅蓝色', colour: '#03a9f4' },
  { name: 'cyan', label: '青色', colour: '#00bcd4' },
  { name: 'green', label: '绿色', colour: '#4caf50' },
  { name: 'light-green', label: '浅绿色', colour: '#8bc34a' },
  { name: 'lime', label: '黄绿色', colour: '#cddc39' },
  { name: 'yellow', label: '黄色', colour: '#ffeb3b' },
  { name: 'amber', label: '琥珀色', colour: '#ffc107' },
  { name: 'orange', label: '橙色', colour: '#ff9800' },
  { name: 'deep-orange', label: '深橙色', colour: '#ff5722' },
  { name: 'brown', label: '棕色', colour: '#795548' },
  { name: 'grey', label: '灰色', colour: '#9e9e9e' },
  { name: 'blue-grey', label: '蓝灰色', colour: '#607d8b' },
];

/**
 * The ids and classes here are what Palette, LineWidth and Board query for, so renaming one means
 * changing both sides. Both bars start hidden, in step with the controls' `show` being false.
 */
function markup() {
  return html`<div class="board">
    <canvas id="canvas"></canvas>
    <div class="board-bar">
      <div id="tool" role="toolbar" aria-label="工具">
        ${TOOL_ICONS.map(
          (t) => html`<button type="button" class="board-icon" id=${t.name} aria-label=${t.label}>
            ${icon(t.label, t.glyph)}
          </button>`,
        )}
      </div>
      <div id="Palette">
        <button type="button" class="board-icon" id="toPalette" aria-label="颜色" style="color:#000">
          ${icon('颜色', PALETTE_GLYPH)}
        </button>
        <div class="board-swatches" hidden>
          ${SWATCHES.map(
            (
              s,
            ) => html`<button type="button" class="board-swatch" data-swatch=${s.name} data-colour=${s.colour}
              aria-label=${s.label} style=${`background:${s.colour}`}></button>`,
          )}
        </div>
      </div>
      <div id="width">
        <button type="button" class="board-icon" id="toWidth" aria-label="线宽">${icon('线宽', WIDTH_GLYPH)}</button>
        <div class="board-range" hidden>
          <input type="range" id="lineWidth" min="1" max="20" step="1" value="1" aria-label="线宽" />
        </div>
      </div>
      <button type="button" class="board-icon" id="cancel" aria-label="撤销">${icon('撤销', UNDO_GLYPH)}</button>
    </div>
  </div>`;
}

/** The colour control: the palette icon and its bar of swatches. */
export class Palette {
  readonly dom: HTMLElement;
  readonly entrance: HTMLElement;
  /**
   * Mirrors the bar's `hidden` attribute the other way round; both are changed together in the
   * click handler.
   */
  show = false;

  constructor(
    root: HTMLElement,
    private readonly tools: Tool,
  ) {
    this.dom = root.querySelector<HTMLElement>('#Palette')!;
    this.entrance = root.querySelector<HTMLElement>('#toPalette')!;
  }

  private get bar() {
    return this.dom.querySelector<HTMLElement>('.board-swatches')!;
  }

  bindEvent(): void {
    // One listener on the wrapper serves the icon and all the swatches.
    this.dom.addEventListener('click', (e) => {
      const target = e.target as Element;
      // The tap may land on a shape inside the icon's drawing, so this tests containment and not
      // equality.
      if (this.entrance.contains(target)) {
        this.show = !this.show;
        this.bar.hidden = !this.show;
        return;
      }
      const swatch = target.closest<HTMLElement>('[data-colour]');
      // A tap between swatches finds none. With the eraser selected the colour is ignored, so
      // neither the eraser nor the palette icon changes.
      if (!swatch || this.tools.selected === 'eraser') return;
      const colour = swatch.dataset.colour!;
      this.entrance.style.color = colour;
      // The colour goes to the selected tool alone; the others keep their own.
      this.tools.current.color = colour;
    });
  }
}

/** The width control: the width icon and its slider bar. */
export class LineWidth {
  readonly dom: HTMLElement;
  readonly entrance: HTMLElement;
  readonly range: HTMLInputElement;
  show = false;

  constructor(
    root: HTMLElement,
    private readonly tools: Tool,
  ) {
    this.dom = root.querySelector<HTMLElement>('#width')!;
    this.entrance = root.querySelector<HTMLElement>('#toWidth')!;
    this.range = root.querySelector<HTMLInputElement>('#lineWidth')!;
  }

  bindEvent(): void {
    this.entrance.addEventListener('click', () => {
      this.show = !this.show;
      this.dom.querySelector<HTMLElement>('.board-range')!.hidden = !this.show;
    });
    // Only a released slider counts: `input` events during the drag change nothing.
    this.range.addEventListener('change', () => {
      // The slider counts in layout pixels and the tools in board units: 5 on the slider becomes 5
      // × 3 = 15. A value outside 1 to 20, or one that isn't a number, leaves the width as it was.
      const v = Math.round(Number(this.range.value));
      if (v >= 1 && v <= 20) this.tools.current.width = v * RATIO;
    });
  }
}

export interface BoardOptions {
  /** Display pixels per layout pixel; the window's own by default. */
  devicePixelRatio?: number;
  makeCanvas?: MakeCanvas;
}

/**
 * Joins the page's markup to the drawing model in two stages. The constructor renders and waits
 * for a size; start then builds the surface, sheet, pointer input, tools and controls, in that
 * order, and connects their events. Until start has succeeded the optional fields are undefined.
 */
export class Board {
  readonly canvas: HTMLCanvasElement;
  toolHeight = 0;
  canvasWidth = 0;
  canvasHeight = 0;
  canvasOffset: Rectangle = { left: 0, top: 0, width: 0, height: 0 };
  sheet?: Sheet;
  surface?: CanvasSurface;
  input?: PointerSource;
  tools?: Tool;
  palette?: Palette;
  lineWidth?: LineWidth;
  private observer?: ResizeObserver;

  constructor(
    readonly root: HTMLElement,
    private readonly opts: BoardOptions = {},
  ) {
    // The markup has to be in the root before anything is queried from it.
    render(markup(), root);
    this.canvas = root.querySelector<HTMLCanvasElement>('#canvas')!;
    // The frame may be laid out at zero size when the page starts: the board starts on the first
    // real size it gets, and keeps that size from then on.
    const RO = root.ownerDocument.defaultView?.ResizeObserver;
    // Without a ResizeObserver the board gets one attempt, with the size the canvas has right now.
    if (!RO) {
      this.start(this.canvas.clientWidth, this.canvas.clientHeight);
      return;
    }
    this.observer = new RO((entries) => {
      // The last entry is the newest size. The observer is dropped only when start reports
      // success, so sizes of zero keep it waiting.
      const box = entries[entries.length - 1]?.contentRect;
      if (box && this.start(box.width, box.height)) this.observer?.disconnect();
    });
    this.observer.observe(this.canvas);
  }

  get started(): boolean {
    // The tools double as the flag for a finished start, so nothing may set them earlier than
    // start does.
    return this.tools !== undefined;
  }

  /** The start-up, once the surface has a size (its laid-out size, in layout pixels). */
  start(layoutWidth: number, layoutHeight: number): boolean {
    // Makes a repeated call harmless; a second run would attach every listener twice and replace
    // the sheet with an empty one.
    if (this.started) return true;
    const toolEl = this.root.querySelector<HTMLElement>('#tool')!;
    const toolHeight = Math.round(toolEl.offsetHeight);
    // Written as "not greater than zero" so that NaN is refused too. Nothing has been changed up
    // to here, so start can be called again with the next size. With a 52 px tool bar, a height of
    // 780 leaves 728 to draw on.
    if (!(layoutWidth > 0) || !(layoutHeight - toolHeight > 0)) return false;
    const canvas = this.canvas;
    this.toolHeight = toolHeight;
    const { canvasWidth, canvasHeight } = canvasSizes(layoutWidth, layoutHeight, toolHeight);
    this.canvasWidth = canvasWidth;
    this.canvasHeight = canvasHeight;
    const dpr = this.opts.devicePixelRatio ?? this.root.ownerDocument.defaultView?.devicePixelRatio;
    // The store follows the display's pixels: 390 by 728 at ratio 2 becomes 780 by 1456. The scale
    // of 2/3 then maps board units, three per layout pixel, onto it.
    const store = storeSize(layoutWidth, layoutHeight - toolHeight, dpr);
    // Setting a canvas's width or height clears it and resets its context, so this comes before
    // the surface is made.
    canvas.width = store.width;
    canvas.height = store.height;
    // The displayed size is fixed here, so a later resize of the frame stretches nothing.
    canvas.style.width = `${layoutWidth}px`;
    canvas.style.height = `${layoutHeight - toolHeight}px`;
    // Measured after the style is set, because the style decides the box.
    const r = canvas.getBoundingClientRect();
    this.canvasOffset = { left: r.left, top: r.top, width: r.width, height: r.height };

    const surface = new CanvasSurface(canvas, store.scale, this.opts.makeCanvas);
    this.surface = surface;
    this.sheet = createSheet(surface);
    const input = new PointerSource(canvas, { canvasWidth, canvasHeight });
    this.input = input;

    const tools = new Tool(this.sheet);
    // Each tool gets its button before bindEvent runs; a tool without a button in the markup is
    // left with undefined.
    for (const t of tools.list) t.dom = this.root.querySelector<HTMLElement>(`#${t.name}`) ?? undefined;
    this.tools = tools;
    this.palette = new Palette(this.root, tools);
    this.lineWidth = new LineWidth(this.root, tools);

    this.lineWidth.bindEvent();
    this.palette.bindEvent();
    tools.bindEvent(input);
    // The tool bar has a single listener, and the tapped button is worked out from the event's
    // target.
    toolEl.addEventListener('click', (e) => this.onToolBar(e));
    this.root.querySelector('#cancel')!.addEventListener('click', () => this.undo());
    return true;
  }

  private onToolBar(e: Event) {
    const tools = this.tools!;
    // closest climbs from a shape inside the drawing to its button. A tap on the bar between the
    // icons gives nothing, and the selection stays.
    const icon = (e.target as Element).closest<HTMLElement>('.board-icon');
    const tool: Basic | undefined = icon ? tools.byName(icon.id) : undefined;
    if (!tool) return;
    tools.selected = tool.name;
    // Shows the tool's own width, 15 / 3 = 5. Setting the value from code fires no `change` event,
    // so the width isn't written back to the tool.
    this.lineWidth!.range.value = String(tool.width / RATIO);
    // The eraser leaves the palette icon in the colour of the tool used before it.
    if (tool.name !== 'eraser') this.palette!.entrance.style.color = tool.color;
  }

  undo(): void {
    // The bare name is the model's function, not this method, so there is no recursion. Before the
    // start there is no sheet and nothing happens.
    if (this.sheet) undo(this.sheet);
  }

  /**
   * Works at any stage: a page closed before its first real size has only the observer to let go
   * of.
   */
  destroy(): void {
    this.observer?.disconnect();
    this.input?.destroy();
    this.surface?.dispose();
  }
}

/**
 * Each opened page gets a board of its own, tied to the page's root and torn down with it.
 */
export default definePage((ctx) => {
  const board = new Board(ctx.root);
  ctx.onDestroy(() => board.destroy());
  return {};
});
