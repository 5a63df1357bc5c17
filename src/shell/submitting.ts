// One submitting state for every control that sends: from the tap until the reply the control is
// disabled and marked busy (`aria-busy`), and a second tap sends nothing. The work's result is
// passed through; a tap taken while busy gives undefined.

const busy = new WeakSet<Element>();

export function isSubmitting(el: Element): boolean {
  return busy.has(el);
}

/**
 * Run `work` for the control `el` unless it is already running for it. The control is disabled and
 * carries `aria-busy="true"` while it runs, and is enabled again when it settles (also on a throw).
 */
export async function submitting<T>(
  el: Element | null | undefined,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!el) return work();
  if (busy.has(el)) return undefined;
  busy.add(el);
  const control = el as HTMLButtonElement;
  const wasDisabled = 'disabled' in control ? control.disabled : false;
  const doc = el.ownerDocument;
  const hadFocus = doc.activeElement === el;
  if ('disabled' in control) control.disabled = true;
  el.setAttribute('aria-busy', 'true');
  try {
    return await work();
  } finally {
    busy.delete(el);
    if ('disabled' in control) control.disabled = wasDisabled;
    el.removeAttribute('aria-busy');
    // Disabling drops the focus to the page; a control still there when the reply is in takes it back.
    const lost = !doc.activeElement || doc.activeElement === doc.body;
    if (hadFocus && lost && el.isConnected && !wasDisabled) control.focus?.({ preventScroll: true });
  }
}

/**
 * An event handler for a sending control: `@click=${onSubmit((e) => send())}`. The control is the
 * event's `currentTarget`.
 */
export function onSubmit(work: (e: Event) => Promise<unknown>): (e: Event) => void {
  return (e: Event) => {
    void submitting(e.currentTarget as Element | null, () => work(e));
  };
}

/**
 * A guard for work that has no control of its own (a menu entry, a swipe): while one run is open,
 * further calls give undefined at once.
 */
export function oneAtATime<A extends unknown[], T>(
  work: (...args: A) => Promise<T>,
): (...args: A) => Promise<T | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await work(...args);
    } finally {
      running = false;
    }
  };
}
