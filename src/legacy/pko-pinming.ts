// The cascading name picker (three levels), over the markup it expects:
//   .box > .pko-input-border > (.pko-pinming with an <img> arrow, input.pko-input)
//   .box > .pko-border1/2/3 > ul.pko-lev.pko-lev-1/2/3 > li > span (+ ul.li-zi-1/2 of children)
// The chosen path (names joined by "/") is the field's text. Whether the picker is open is read
// from the arrow picture: its address holds "pko-arrow-down" while closed. An item without
// children, at any level, is a leaf: choosing it writes the path and closes.

export const ARROW_DOWN = 'pko-arrow-down.png';
export const ARROW_TOP = 'pko-arrow-top.png';

export interface PickerHandle {
  readonly isOpen: boolean;
  readonly chosen: readonly string[];
  detach(): void;
}

export function attachPicker(box: HTMLElement, images = 'images/'): PickerHandle {
  const doc = box.ownerDocument;
  const field = box.querySelector<HTMLElement>('.pko-input-border')!;
  const fieldBox = box.querySelector<HTMLElement>('.pko-pinming')!;
  const arrow = fieldBox.querySelector<HTMLImageElement>('img')!;
  const input = box.querySelector<HTMLInputElement>('.pko-input')!;
  const panels = [1, 2, 3].map((n) => box.querySelector<HTMLElement>(`.pko-border${n}`)!);
  const lists = [1, 2, 3].map((n) => box.querySelector<HTMLUListElement>(`.pko-lev-${n}`)!);
  let chosen: string[] = [];

  const isOpen = () => !(arrow.getAttribute('src') ?? '').includes('pko-arrow-down');
  const showPanels = (n: number) => {
    panels.forEach((p, i) => {
      p.hidden = i >= n;
    });
  };
  const close = () => {
    showPanels(0);
    fieldBox.style.border = '1px solid #ddd';
    arrow.setAttribute('src', images + ARROW_DOWN);
  };
  const open = () => {
    arrow.setAttribute('src', images + ARROW_TOP);
    fieldBox.style.border = '1px solid #409EFF';
  };
  const childrenOf = (li: Element) => li.querySelector(':scope > ul');
  const nameOf = (li: Element) => li.querySelector(':scope > span')?.textContent ?? '';
  const fill = (list: HTMLUListElement, from: Element | null) => {
    list.replaceChildren(...(from ? [...from.children].map((c) => c.cloneNode(true)) : []));
  };
  const activate = (li: Element) => {
    for (const s of li.parentElement?.children ?? []) s.classList.toggle('active', s === li);
  };
  const hasChildren = (li: Element) => (childrenOf(li)?.children.length ?? 0) > 0;
  const finish = () => {
    input.value = chosen.join('/');
    close();
  };

  const onField = () => {
    if (isOpen()) {
      close();
      return;
    }
    if (input.value === '') showPanels(1);
    else {
      const slashes = input.value.split('/').length - 1;
      showPanels(slashes === 1 ? 2 : slashes === 2 ? 3 : 0);
    }
    open();
  };

  const onItem = (level: number, li: Element) => {
    activate(li);
    if (level === 0) chosen = [];
    chosen = [...chosen.slice(0, level), nameOf(li)];
    if (!hasChildren(li)) {
      finish();
      return;
    }
    if (level === 2) {
      finish();
      return;
    }
    fill(lists[level + 1]!, childrenOf(li));
    if (level === 0) fill(lists[2]!, null);
    showPanels(level + 2);
  };

  const onClick = (e: Event) => {
    const target = e.target as Element;
    if (field.contains(target)) {
      onField();
      return;
    }
    for (let level = 0; level < 3; level++) {
      if (!lists[level]!.contains(target)) continue;
      let li = target.closest('li');
      // A tap on a nested (hidden) entry counts for the item of this list that holds it.
      while (li && li.parentElement !== lists[level]) li = li.parentElement?.closest('li') ?? null;
      if (li) onItem(level, li);
      return;
    }
  };
  const onDocument = (e: Event) => {
    if (!box.contains(e.target as Node)) close();
  };

  box.addEventListener('click', onClick);
  doc.addEventListener('click', onDocument);
  close();
  return {
    get isOpen() {
      return isOpen();
    },
    get chosen() {
      return chosen;
    },
    detach: () => {
      box.removeEventListener('click', onClick);
      doc.removeEventListener('click', onDocument);
    },
  };
}
