// `<div role="dialog" ${layer(close)}>`: the element is a layer while it is in the page (and, with
// `open`, while that is true): focus goes into it as it opens and back as it closes, Tab stays inside
// a modal one, and Escape runs `cancel`. See src/platform/layers.ts.
import { noChange } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { type LayerHandle, type LayerOptions, openLayer } from '../../platform/layers.ts';

export interface LayerDirectiveOptions extends Omit<LayerOptions, 'cancel'> {
  /** For a layer that stays in the page while closed (`hidden`): whether it is open. */
  open?: boolean;
}

class LayerDirective extends AsyncDirective {
  private handle?: LayerHandle;
  private el?: HTMLElement;
  private opts: LayerOptions = {};
  private open = false;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('layer() goes on an element');
  }

  render(_cancel: (() => void) | undefined, _opts?: LayerDirectiveOptions) {
    return noChange;
  }

  override update(part: ElementPart, [cancel, opts]: [(() => void) | undefined, LayerDirectiveOptions?]) {
    this.el = part.element as HTMLElement;
    const { open = true, ...rest } = opts ?? {};
    this.opts = { ...rest, cancel };
    this.handle?.update(this.opts);
    if (open !== this.open) {
      this.open = open;
      if (open) this.start();
      else this.stop();
    }
    return noChange;
  }

  /** Opened once the template holding the element is in the page. */
  private start() {
    queueMicrotask(() => {
      if (!this.open || this.handle || !this.el?.isConnected) return;
      this.handle = openLayer(this.el, this.opts);
    });
  }

  private stop() {
    this.handle?.close();
    this.handle = undefined;
  }

  protected override disconnected() {
    this.stop();
  }

  protected override reconnected() {
    if (this.open) this.start();
  }
}

export const layer = directive(LayerDirective);
