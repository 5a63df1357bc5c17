// The list benchmark's page: runs the rounds of one list kind in the browser and gives the times.
import '../../src/styles/base.css';
import '../../src/sales/find/find.css';
import '../../src/sales/stock/stock.css';
import '../../src/sales/wuliu/wuliu.css';
import { KINDS, type ListBuilder, type ListKind } from './kinds.ts';

export interface KindTimes {
  name: string;
  ours: number[];
  baseline: number[];
}

/** Lists per round: the timer's resolution is coarse, so a round times the append to several lists. */
const LISTS_PER_ROUND = 5;

/**
 * One round: fresh lists of `initial` rows each (not timed), each in a scroller of a phone's
 * height scrolled to its bottom, as a list is when its next page comes; then one page appended to
 * each and the layout it causes; gives the time per append.
 */
async function round(kind: ListKind, build: (host: HTMLElement) => ListBuilder): Promise<number> {
  const stage = document.getElementById('stage')!;
  const lists = Array.from({ length: LISTS_PER_ROUND }, () => {
    const host = document.createElement('div');
    host.className = 'fd-page';
    host.style.cssText = 'height:844px;min-height:0;overflow:auto';
    stage.append(host);
    const list = build(host);
    list.append(Array.from({ length: kind.initial }, (_, i) => kind.row(i)));
    return { host, list, more: Array.from({ length: kind.page }, (_, i) => kind.row(kind.initial + i)) };
  });
  for (const { host } of lists) host.scrollTop = host.scrollHeight;
  // A list that keeps only the rows near the screen follows the scroll in the next frame.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  void stage.offsetHeight;
  const start = performance.now();
  for (const { host, list, more } of lists) {
    list.append(more);
    void host.offsetHeight;
  }
  const ms = (performance.now() - start) / LISTS_PER_ROUND;
  stage.replaceChildren();
  return ms;
}

export function kindNames(): string[] {
  return KINDS.map((k) => k.name);
}

export async function runKind(name: string, rounds: number, warmup: number): Promise<KindTimes> {
  const kind = KINDS.find((k) => k.name === name);
  if (!kind) throw new Error(`no list kind ${name}`);
  const out: KindTimes = { name, ours: [], baseline: [] };
  for (let i = 0; i < warmup + rounds; i++) {
    // Alternate which goes first, so neither always runs on a warmer engine.
    const pair =
      i % 2 === 0
        ? [await round(kind, kind.ours), await round(kind, kind.baseline)]
        : [await round(kind, kind.baseline), await round(kind, kind.ours)].reverse();
    if (i >= warmup) {
      out.ours.push(pair[0]!);
      out.baseline.push(pair[1]!);
    }
  }
  return out;
}
