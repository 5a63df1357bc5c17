// Layers over a page or over every window (dialogs, sheets, panels, viewers, forms): one place that
// moves focus into a layer as it opens and back to what had it as it closes, keeps Tab inside a
// modal layer, and runs the top layer's cancel on Escape. The top layer is the last one opened that
// is still shown and live: a layer in a window beneath another, or beneath the overlay's modal
// layers, sits in an inert window and is passed over.

export interface LayerOptions {
  /** What Escape does: the layer's own cancel (which closes it). Without one Escape leaves it open. */
  cancel?: () => void;
  /** A modal layer keeps Tab inside it (default); a strip or a panel beside the page does not. */
  modal?: boolean;
  /**
   * Where focus goes as the layer opens: its first control (default), a given element, the layer
   * itself, or nowhere (what had focus keeps it).
   */
  focus?: 'first' | 'self' | 'none' | HTMLElement;
}

export interface LayerHandle {
  /** Closes the layer: focus goes back to what had it before, when it was inside the layer or lost. */
  close(): void;
  update(o: LayerOptions): void;
}

interface Layer {
  el: HTMLElement;
  opts: LayerOptions;
  /** What had focus when the layer opened. */
  opener: Element | null;
  /** The window the layer was drawn in, the fallback for the focus when the opener is gone. */
  host: HTMLElement | null;
}

const TABBABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), [tabindex]';

/** Shown, enabled and reachable by Tab. */
function tabbable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert], [hidden]')) return false;
  if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden') return false;
  const check = (el as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) : true;
}

/** The controls Tab reaches in an element, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(tabbable);
}

/** Can take focus now (connected, shown, not inert). */
function focusable(el: Element | null): el is HTMLElement {
  return (
    !!el &&
    el.isConnected &&
    'focus' in el &&
    !el.closest('[inert], [hidden]') &&
    el !== el.ownerDocument.body &&
    el !== el.ownerDocument.documentElement
  );
}

/** Moves focus to an element that may not take it by Tab (a layer, a window). */
function focusHolder(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

interface DocLayers {
  stack: Layer[];
  backwards: boolean;
}
const perDoc = new WeakMap<Document, DocLayers>();

function isShown(l: Layer): boolean {
  return l.el.isConnected && !l.el.closest('[inert], [hidden]');
}

function top(d: DocLayers): Layer | undefined {
  for (let i = d.stack.length - 1; i >= 0; i--) {
    const l = d.stack[i];
    if (!l.el.isConnected) d.stack.splice(i, 1);
    else if (isShown(l)) return l;
  }
  return undefined;
}

function focusInto(l: Layer, last = false): void {
  const list = tabbables(l.el);
  const target = last ? list.at(-1) : list[0];
  if (target) target.focus({ preventScroll: true });
  else focusHolder(l.el);
}

function layersOf(doc: Document): DocLayers {
  let d = perDoc.get(doc);
  if (d) return d;
  const made: DocLayers = { stack: [], backwards: false };
  d = made;
  perDoc.set(doc, made);
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') {
      made.backwards = e.shiftKey;
      const l = top(made);
      if (!l || l.opts.modal === false || e.defaultPrevented) return;
      const list = tabbables(l.el);
      const active = doc.activeElement;
      const inside = !!active && l.el.contains(active);
      const edge = e.shiftKey ? list[0] : list.at(-1);
      if (!list.length || !inside || active === edge || active === l.el) {
        e.preventDefault();
        focusInto(l, e.shiftKey);
      }
      return;
    }
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    const l = top(made);
    if (!l?.opts.cancel) return;
    e.preventDefault();
    e.stopPropagation();
    l.opts.cancel();
  });
  // Focus that lands outside the top modal layer (a tap on nothing, a script) goes back into it.
  doc.addEventListener('focusin', (e) => {
    const l = top(made);
    const target = e.target as Node | null;
    if (!l || l.opts.modal === false || !target || l.el.contains(target)) return;
    focusInto(l, made.backwards);
  });
  return made;
}

/** Opens `el` (already in the page) as a layer. */
export function openLayer(el: HTMLElement, opts: LayerOptions = {}): LayerHandle {
  const doc = el.ownerDocument;
  const d = layersOf(doc);
  const layer: Layer = { el, opts, opener: doc.activeElement, host: el.closest<HTMLElement>('.win') };
  d.stack.push(layer);
  const want = opts.focus ?? 'first';
  if (want !== 'none' && !(doc.activeElement && el.contains(doc.activeElement) && want === 'first')) {
    if (want === 'first') focusInto(layer);
    else if (want === 'self') focusHolder(el);
    else want.focus({ preventScroll: true });
  }
  let closed = false;
  return {
    update(o) {
      layer.opts = o;
    },
    close() {
      if (closed) return;
      closed = true;
      const i = d.stack.indexOf(layer);
      if (i >= 0) d.stack.splice(i, 1);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || active === doc.documentElement || !active.isConnected;
      if (!lost && !el.contains(active)) return;
      // Another layer still open beneath, which the opener is not in, takes the focus itself.
      const under = top(d);
      if (under && !under.el.contains(layer.opener)) {
        if (!under.el.contains(active)) focusInto(under);
        return;
      }
      if (focusable(layer.opener)) layer.opener.focus({ preventScroll: true });
      else if (layer.host && focusable(layer.host)) focusHolder(layer.host);
    },
  };
}
