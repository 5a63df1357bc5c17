/*
 * Drives the window manager through a started app and checks what its pages observe: start-ups,
 * function calls between pages, events, timers and the inert marks on frames. One small page
 * serves most tests; each start of it adds to a shared log and stores its context under the window
 * or frame name, and the tests then act through that context as a page would. The log outlives a
 * single test, so the tests that read it empty it first, and a frame must settle before its
 * context is looked up.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { definePage, type ExecTarget, type PageContext } from './page.ts';
import { resolvePackagePath } from './paths-pkg.ts';

// Test pages define functions of their own, outside the app's map of page functions.
const anyExec = (ctx: PageContext) =>
  ctx.exec as unknown as (target: ExecTarget, fn: string, ...args: unknown[]) => boolean;

const starts: string[] = [];
/**
 * Keyed by window or frame name alone, so a later start under the same name replaces the earlier
 * context.
 */
const ctxs = new Map<string, PageContext>();
pages['html/t/a'] = async () => ({
  default: definePage((ctx) => {
    // A frame `f` showing this page logs `f:html/t/a`, which lets a test count its starts by the
    // prefix `f:`.
    starts.push(`${ctx.name}:${ctx.path}`);
    ctxs.set(ctx.name, ctx);
    return { hello: (who: string) => starts.push(`hello ${who} from ${ctx.name}`) };
  }),
});

describe('package paths', () => {
  // Relative addresses start from the folder of the opening page: from `html/home/home`, two steps
  // up reach the package root, while a third would leave it and gives null.
  it.each([
    ['html/home/home', './tuceku_win', 'html/home/tuceku_win'],
    ['html/home/home', '../main/product_list_win', 'html/main/product_list_win'],
    ['index', './html/home/home', 'html/home/home'],
    ['html/home/home', '../../index', 'index'],
    ['html/home/home', '/html/home/login_win', 'html/home/login_win'],
    ['html/home/home', '../../../etc/passwd', null],
    ['html/home/home', 'tuceku_win.html', 'html/home/tuceku_win'],
  ])('from %s, %s resolves to %s', (from, url, expected) => {
    expect(resolvePackagePath(from, url)).toBe(expected);
  });
});

describe('window manager', () => {
  it('re-uses a frame by name, reloading it only when asked', async () => {
    starts.length = 0;
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    const w = ctxs.get('w')!;
    w.openFrame({ name: 'f', url: './a' });
    await h.settle();
    // Without `reload`, an existing frame is only raised, so its page's setup does not run again.
    w.openFrame({ name: 'f', url: './a' });
    await h.settle();
    expect(starts.filter((s) => s.startsWith('f:'))).toHaveLength(1);
    w.openFrame({ name: 'f', url: './a', reload: true });
    await h.settle();
    expect(starts.filter((s) => s.startsWith('f:'))).toHaveLength(2);
  });

  it('runs a named function in a named window or frame, waiting for a page that is still loading', async () => {
    starts.length = 0;
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    const w = ctxs.get('w')!;
    w.openFrame({ name: 'f', url: './a' });
    // The frame has not loaded yet, so the call is queued and answers true before it runs; the
    // queue is emptied right after the page's setup.
    expect(anyExec(w)({ frame: 'f' }, 'hello', 'w')).toBe(true);
    await h.settle();
    expect(anyExec(ctxs.get('f')!)({ win: 'w' }, 'hello', 'f')).toBe(true);
    expect(anyExec(w)({ win: 'nowhere' }, 'hello')).toBe(false);
    // An empty target means the caller's own window page, which is ready, so the missing function
    // is noticed at once.
    expect(anyExec(w)({}, 'missing')).toBe(false);
    expect(starts).toContain('hello w from f');
    expect(starts).toContain('hello f from w');
  });

  it('a window opened under an open name replaces it; an unlisted page opens an empty window', async () => {
    starts.length = 0;
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    await h.open('x', 'html/t/a');
    await h.open('w', 'html/t/a');
    // The old `w` is dropped before the new one is pushed, so the name moves from the bottom to
    // the top.
    expect(h.manager.windowNames()).toEqual(['x', 'w']);
    await h.open('ghost', 'html/nowhere/none_win');
    expect(h.manager.topName()).toBe('ghost');
    expect(h.el('ghost').querySelector('.empty-page')).not.toBeNull();
  });

  it('tells a window when it is covered and when it appears again; closing drops its timers', async () => {
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    const events: string[] = [];
    const w = ctxs.get('w')!;
    w.on('covered', () => events.push('covered'));
    w.on('appear', () => events.push('appear'));
    await h.open('x', 'html/t/a');
    let fired = false;
    ctxs.get('x')!.setTimeout(() => {
      fired = true;
    }, 0);
    // Closing happens before the zero-delay timer can fire; the wait that follows gives a timer
    // left running the time to show itself.
    h.manager.closeWindow('x');
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual(['covered', 'appear']);
    expect(fired).toBe(false);
  });

  it('delivers app-wide events to every listening page until it closes', async () => {
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    await h.open('x', 'html/t/a');
    const got: string[] = [];
    ctxs.get('w')!.onAppEvent('open_brand_market', (e) => got.push(`w:${e.state}`));
    ctxs.get('x')!.onAppEvent('open_brand_market', (e) => got.push(`x:${e.state}`));
    // The sender hears its own event too, and handlers run in the order they were registered,
    // hence `w` before `x`.
    ctxs.get('x')!.sendEvent('open_brand_market', { state: 'no' });
    h.manager.closeWindow('x');
    ctxs.get('w')!.sendEvent('open_brand_market', { state: 'yes' } as never);
    expect(got).toEqual(['w:no', 'x:no', 'w:yes']);
  });
});

describe('frames and the keyboard', () => {
  it('a frame under another of the same place is inert until it is on top again', async () => {
    const h = await startApp({ start: null });
    await h.open('w', 'html/t/a');
    const w = ctxs.get('w')!;
    // Frames `one` and `two` get identical inline boxes, which count as covering without any
    // measuring.
    const rect = { x: 0, y: 44, bottom: 56 };
    w.openFrame({ name: 'one', url: './a', rect });
    w.openFrame({ name: 'two', url: './a', rect });
    w.openFrame({ name: 'side', url: './a', rect: { x: 0, y: 0, w: 80, h: 44 } });
    await h.settle();
    // Names come in the order the frames were first opened, not their stacking order, so raising
    // `one` changes the flags but not their positions.
    const inert = () =>
      h.manager.frameNames('w').map((f) => h.manager.element('w', f)!.hasAttribute('inert'));
    expect(inert()).toEqual([true, false, false]);
    w.openFrame({ name: 'one', url: './a', rect });
    expect(inert()).toEqual([false, true, false]);
    // A hidden frame covers nothing, so `two` becomes reachable although `one` still lies above
    // it.
    w.setFrameHidden('one', true);
    expect(inert()).toEqual([false, false, false]);
    w.setFrameHidden('one', false);
    w.closeFrame('one');
    expect(inert()).toEqual([false, false]);
  });
});

describe('reloading a page', () => {
  it('renders the new instance into a fresh root', async () => {
    const { html, render } = await import('lit-html');
    let n = 0;
    pages['html/t/lit'] = async () => ({
      default: definePage((ctx) => {
        n++;
        render(html`<p>start ${n}</p>`, ctx.root);
        return {};
      }),
    });
    const h = await startApp({ start: null });
    await h.open('w2', 'html/t/a');
    ctxs.get('w2')!.openFrame({ name: 'f', url: '/html/t/lit' });
    await h.settle();
    // The reload swaps the frame's element for an empty clone, so lit-html finds no template state
    // from the first render and draws `start 2` from scratch.
    ctxs.get('w2')!.openFrame({ name: 'f', url: '/html/t/lit', reload: true });
    await h.settle();
    expect(n).toBe(2);
    expect(h.el('w2', 'f').textContent).toContain('start 2');
  });
});
