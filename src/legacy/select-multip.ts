// Multi-choice over native <select> elements: each pick of an option adds it to the choice (or
// takes it out when it was chosen already); a hidden option at the end carries the chosen texts and
// values joined by ",", and is the one shown while anything is chosen. One helper per page, over
// the selects of that page's root that carry the attribute `multip`.

interface SelectState {
  options: HTMLOptionElement[];
  texts: string[];
  values: string[];
  hidden: HTMLOptionElement;
  listener?: (e: Event) => void;
}

export const CHOSEN_COLOUR = 'rgb(64, 158, 255)';
export const TIP_TEXT = '*可多选';

export interface FilterChoice {
  value: string;
  text: string;
}

export interface SelectMultip {
  /** Renders every select of the page that carries `multip`; an argument is ignored. */
  register(_ignored?: unknown): void;
  /** Replaces a select's options by the list, renders it again and sets the choice. */
  reload(id: string, list: readonly FilterChoice[], choice?: unknown): void;
  /** A text of values joined by "," or a list of values sets the choice; anything else is ignored. */
  setVal(id: string, choice: unknown): void;
  /** The chosen values joined by ",", "" when nothing is chosen. */
  getVal(id: string): string;
}

export function selectMultip(root: ParentNode): SelectMultip {
  const states = new Map<HTMLSelectElement, SelectState>();
  const byId = (id: string) =>
    [...root.querySelectorAll<HTMLSelectElement>('select')].find((s) => s.id === id) ?? null;

  const show = (sel: HTMLSelectElement, s: SelectState) => {
    if (s.values.length) {
      s.hidden.text = s.texts.join(',');
      s.hidden.value = s.values.join(',');
      sel.selectedIndex = s.options.length;
    } else {
      sel.selectedIndex = 0;
    }
  };
  const mark = (s: SelectState, value: string, on: boolean) => {
    for (const o of s.options) if (o.value === value) o.style.color = on ? CHOSEN_COLOUR : '';
  };

  const set = (sel: HTMLSelectElement, s: SelectState, value: string) => {
    s.texts = [];
    s.values = [];
    for (const o of s.options) o.style.color = '';
    for (const v of value === '' ? [] : value.split(',')) {
      for (const o of s.options) {
        if (o.value !== v) continue;
        o.style.color = CHOSEN_COLOUR;
        s.texts.push(o.text);
        s.values.push(o.value);
      }
    }
    show(sel, s);
  };

  const renderSelect = (sel: HTMLSelectElement) => {
    const old = states.get(sel);
    if (old?.listener) sel.removeEventListener('input', old.listener);
    old?.hidden.remove();
    const options = [...sel.options];
    const doc = sel.ownerDocument;
    const hidden = doc.createElement('option');
    hidden.hidden = true;
    hidden.dataset.multipChoice = '';
    sel.append(hidden);
    const s: SelectState = { options, texts: [], values: [], hidden };
    s.listener = () => {
      const picked = sel.options[sel.selectedIndex];
      if (!picked || picked === hidden) return;
      const at = s.texts.indexOf(picked.text);
      if (at >= 0) {
        const [value] = s.values.splice(at, 1);
        s.texts.splice(at, 1);
        mark(s, value!, false);
      } else {
        picked.style.color = CHOSEN_COLOUR;
        s.texts.push(picked.text);
        s.values.push(picked.value);
      }
      show(sel, s);
    };
    sel.addEventListener('input', s.listener);
    states.set(sel, s);
    set(
      sel,
      s,
      options
        .filter((o) => o.hasAttribute('choose'))
        .map((o) => o.value)
        .join(','),
    );
    if (sel.hasAttribute('tip') && !sel.nextElementSibling?.classList.contains('multip-tip')) {
      const tip = doc.createElement('span');
      tip.className = 'multip-tip';
      tip.style.cssText = 'color:red;font-size:12px';
      tip.textContent = TIP_TEXT;
      sel.after(tip);
    }
  };

  const setVal = (id: string, choice: unknown) => {
    const sel = byId(id);
    const s = sel && states.get(sel);
    if (!sel || !s) return;
    if (typeof choice === 'string') set(sel, s, choice);
    else if (Array.isArray(choice)) set(sel, s, choice.map(String).join(','));
  };

  return {
    register: () => {
      for (const sel of root.querySelectorAll<HTMLSelectElement>('select[multip]')) renderSelect(sel);
    },
    reload: (id, list, choice) => {
      const sel = byId(id);
      if (!sel) return;
      const doc = sel.ownerDocument;
      sel.replaceChildren(
        ...list.map((f) => {
          const o = doc.createElement('option');
          o.value = f.value;
          o.text = f.text;
          return o;
        }),
      );
      renderSelect(sel);
      setVal(id, choice);
    },
    setVal,
    getVal: (id) => {
      const sel = byId(id);
      return (sel && states.get(sel)?.values.join(',')) ?? '';
    },
  };
}
