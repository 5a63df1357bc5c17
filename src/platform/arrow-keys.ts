// Arrow keys inside a composite widget (a menu, a tab bar): the next or previous item, wrapping
// round, Home and End the first and the last.

/** The item an arrow key goes to from the event's target, or null for any other key. */
export function arrowTarget(e: KeyboardEvent, items: HTMLElement[], vertical: boolean): HTMLElement | null {
  const at = items.indexOf(e.target as HTMLElement);
  const [back, on] = vertical ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
  const to =
    e.key === on ? at + 1 : e.key === back ? at - 1 : e.key === 'Home' ? 0 : e.key === 'End' ? -1 : null;
  if (to === null || !items.length) return null;
  e.preventDefault();
  return items.at(to % items.length) ?? null;
}
