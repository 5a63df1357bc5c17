// A redraw that swaps one control for another (a mode switch: "密码登录" becomes "短信登录") would
// drop the focus to the page. `keepFocus` runs the redraw and, when the control that had the focus
// is gone, gives it to the control now in its place: the first one of the same tag and classes, else
// the first that `fallback` selects.

const SAFE_CLASS = /^[\w-]+$/;

export function keepFocus(root: HTMLElement, redraw: () => void, fallback?: string): void {
  const doc = root.ownerDocument;
  const had = doc.activeElement as HTMLElement | null;
  const key =
    had && had !== doc.body && root.contains(had)
      ? had.tagName.toLowerCase() +
        [...had.classList]
          .filter((c) => SAFE_CLASS.test(c))
          .map((c) => `.${c}`)
          .join('')
      : null;
  redraw();
  if (!key || (had?.isConnected && root.contains(had))) return;
  const now = doc.activeElement;
  if (now && now !== doc.body) return;
  (
    root.querySelector<HTMLElement>(key) ?? (fallback ? root.querySelector<HTMLElement>(fallback) : null)
  )?.focus({
    preventScroll: true,
  });
}
