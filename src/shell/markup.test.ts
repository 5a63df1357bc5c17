/*
 * Runs markup through the sanitiser and looks at the result both as text, from `sanitize`, and as
 * live nodes, where attributes, clicks and repeated renders can be observed. The tables pair what
 * must disappear with what must survive, so dropping everything would fail wherever some remainder
 * is named. Most cases go through `shown`, which supplies a host, so links get click handlers and
 * videos become buttons. Cases that inspect recorded calls keep their own host instead.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createFakeApps } from '../platform/apps.ts';
import { createFakeViewers } from '../platform/viewers.ts';
import { markupFragment, sanitize, serverMarkup } from './markup.ts';

it('keeps markup and pictures, drops scripts, handlers and javascript: links', () => {
  const out = sanitize(
    '<p class="a">你好<b>!</b></p><img src="/p.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
  );
  expect(out).toContain('<p class="a">你好<b>!</b></p>');
  // Neither `alt` nor `referrerpolicy` is in the input. `mend` adds them after sanitising, the
  // policy last, and this exact match depends on that attribute order.
  expect(out).toContain('<img src="/p.jpg" alt="" referrerpolicy="no-referrer">');
  expect(out).not.toMatch(/script|onerror|javascript:/);
  const el = document.createElement('div');
  // Goes through the lit-html directive without a host, so the rendering path is covered as well
  // as the text path.
  render(html`${serverMarkup('<i>ok</i><svg onload="x()"></svg>')}`, el);
  expect(el.innerHTML).toContain('<i>ok</i>');
  expect(el.innerHTML).not.toContain('onload');
  // A missing value returns an empty fragment before `String(markup)` runs; otherwise the word
  // "undefined" would be shown.
  expect(sanitize(undefined)).toBe('');
});

/**
 * Builds new fakes on each call, so a test that checks recorded calls has to hold on to the host
 * it passed in.
 */
const host = () => ({ platform: { apps: createFakeApps(), viewers: createFakeViewers() } });
/**
 * Appending the fragment moves its nodes into a detached div, which can then be queried and
 * serialised. The host is not returned, so use this only where no recorded call matters.
 */
const shown = (markup: string) => {
  const el = document.createElement('div');
  el.append(markupFragment(markup, document, host()));
  return el;
};

describe('hostile markup', () => {
  // Columns are title, markup, a selector that must match nothing, and text that must remain. An
  // empty last column matches any output, so those rows rest on the selector and the shared
  // pattern. Refused links keep their element and text and lose only `href`: "/index" is no
  // http(s) address, so it ends as `<a>i</a>`.
  it.each([
    ['a script', '<p>a</p><script>window.__x=1</script>', 'script', '<p>a</p>'],
    [
      'an error handler',
      '<img src="/p.png" onerror="window.__x=1">',
      '[onerror]',
      '<img src="/p.png" alt="" referrerpolicy="no-referrer">',
    ],
    ['svg onload', '<svg onload="window.__x=1"><circle r="2"></circle></svg>', '[onload]', '<circle'],
    ['a javascript: link', '<a href="javascript:window.__x=1">j</a>', 'a[href]', '<a>j</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">d</a>', 'a[href]', '<a>d</a>'],
    ['a link into the app', '<a href="/index">i</a>', 'a[href]', '<a>i</a>'],
    ['a frame on javascript:', '<iframe src="javascript:parent.__x=1"></iframe>', 'iframe', ''],
    ['a frame with srcdoc', '<iframe srcdoc="<script>parent.__x=1</script>"></iframe>', 'iframe', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://e.example/">', 'meta', ''],
    [
      'a form',
      '<form action="https://e.example/"><input name="q"><button>发</button></form>',
      'form, input, button',
      '',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>b</p>', 'style', '<p>b</p>'],
  ])('%s is removed', (_, markup, gone, left) => {
    const el = shown(markup);
    expect(el.querySelectorAll(gone)).toHaveLength(0);
    expect(el.innerHTML).toContain(left);
    // Applied to every row, whatever its selector, so an address or handler left on some other
    // element also fails.
    expect(el.innerHTML).not.toMatch(/javascript:|srcdoc|onerror|onload/);
  });

  it.each([
    ['https', 'https://e.example/a?b=1'],
    ['http', 'http://e.example/'],
  ])('an %s link opens outside the app, whatever target it asked for', (_, href) => {
    const h = host();
    const el = document.createElement('div');
    // The `_top` target is dropped by the sanitiser's forbidden attributes, then `mendLinks` sets
    // its own value.
    el.append(markupFragment(`<a href="${href}" target="_top">x</a>`, document, h));
    const a = el.querySelector('a')!;
    expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false even when the handler ran.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(h.platform.apps.externalCalls).toEqual([href]);
  });

  it('keeps an http(s) frame only with the remote-page sandbox', () => {
    const el = shown(
      '<iframe src="https://pano.example/v/1" sandbox="allow-top-navigation allow-popups"></iframe>',
    );
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://pano.example/v/1');
    // Anchored at both ends, so one extra token such as `allow-popups` fails. `allow-same-origin`
    // is optional here because `sandboxFor` decides from the frame's address and the app's origin.
    expect(frame.getAttribute('sandbox')).toMatch(/^allow-scripts( allow-same-origin)?$/);
  });

  it('turns a video into a poster tile that opens the player, and drops one without a web address', () => {
    const h = host();
    const el = document.createElement('div');
    // The first video has a web address of its own. The second has only a `blob:` source, so
    // `videoSource` finds nothing and the element is removed without a tile.
    el.append(
      markupFragment(
        '<video autoplay src="https://v.example/a.mp4" poster="https://v.example/a.jpg"></video>' +
          '<video><source src="blob:x"></video>',
        document,
        h,
      ),
    );
    expect(el.querySelectorAll('video')).toHaveLength(0);
    const tiles = el.querySelectorAll<HTMLButtonElement>('.markup-video');
    expect(tiles).toHaveLength(1);
    expect(tiles[0]!.querySelector('img')?.getAttribute('src')).toBe('https://v.example/a.jpg');
    tiles[0]!.click();
    // `autoplay: true` is what the tile's handler passes for every video; it is not read from the
    // markup's `autoplay` attribute.
    expect(h.platform.viewers.videoCalls).toEqual([{ path: 'https://v.example/a.mp4', autoplay: true }]);
  });

  it('draws the same markup once when a page renders again', () => {
    const el = document.createElement('div');
    // One shared template literal lets lit-html keep the same part and directive instance between
    // draws. A separate literal per draw would rebuild the div and lose the remembered markup.
    const draw = (m: string) => render(html`<div>${serverMarkup(m)}</div>`, el);
    draw('<p>一</p>');
    const p = el.querySelector('p');
    draw('<p>一</p>');
    // Compares node identity, not content: sanitising again would give an equal-looking but new
    // paragraph. The directive returns `noChange` when the markup is the same string.
    expect(el.querySelector('p')).toBe(p);
    draw('<p>二</p>');
    expect(el.querySelector('p')?.textContent).toBe('二');
  });
});

describe('markup reaches no element of the app', () => {
  // A forbidden element such as `label` goes but its text stays, while the other elements lose
  // only the attribute. That is why the remainder is compared with `textContent` and not with
  // HTML.
  it.each([
    ['a label for an app control', '<label for="favourite_small_icon">点我</label>', 'label, [for]', '点我'],
    ['an output for an app control', '<output for="lineWidth">1</output>', '[for]', '1'],
    [
      'a frame allowed full screen',
      '<iframe src="https://e.example/" allowfullscreen></iframe>',
      '[allowfullscreen]',
      '',
    ],
    [
      'a frame allowed permissions',
      '<iframe src="https://e.example/" allow="fullscreen; camera"></iframe>',
      '[allow]',
      '',
    ],
    [
      'a popover trigger',
      '<a popovertarget="app-menu" popovertargetaction="show">m</a>',
      '[popovertarget], [popovertargetaction]',
      'm',
    ],
    [
      'a command trigger',
      '<div commandfor="app-dialog" command="show-modal">c</div>',
      '[commandfor], [command]',
      'c',
    ],
    [
      'an interest trigger and an anchor',
      '<span interestfor="tip" anchor="tip">i</span>',
      '[interestfor], [anchor]',
      'i',
    ],
    ['a form owner', '<fieldset form="login">f</fieldset>', '[form]', 'f'],
  ])('%s is removed', (_, markup, gone, left) => {
    const el = shown(markup);
    expect(el.querySelectorAll(gone)).toHaveLength(0);
    expect(el.textContent).toContain(left);
  });

  it('prefixes its ids and names, and its references to them, so none names an app element', () => {
    // Holds one example of each kind of reference: id lists, `usemap`, an SVG `href`, and
    // `url(#…)` both in an attribute and in a style.
    const el = shown(
      '<p id="image" aria-describedby="note image">a</p><span id="note">n</span>' +
        '<table><tr><th id="h">H</th><td headers="h">1</td></tr></table>' +
        '<img src="/m.png" usemap="#m"><map name="m"></map>' +
        '<svg><defs><linearGradient id="g"></linearGradient><linearGradient id="g2" href="#g"></linearGradient></defs>' +
        '<rect fill="url(#g)" style="stroke:url(\'#g2\')"></rect></svg>' +
        '<iframe name="root" src="https://e.example/"></iframe>',
    );
    const ids = [...el.querySelectorAll('[id]')].map((e) => e.id);
    // In document order. The map is absent because it has a name but no id.
    expect(ids).toEqual([
      'user-content-image',
      'user-content-note',
      'user-content-h',
      'user-content-g',
      'user-content-g2',
    ]);
    // Each id in the list is prefixed separately and the order is kept. The rewrite works on the
    // text alone, so `note` is handled although its element comes later.
    expect(el.querySelector('p')!.getAttribute('aria-describedby')).toBe(
      'user-content-note user-content-image',
    );
    expect(el.querySelector('td')!.getAttribute('headers')).toBe('user-content-h');
    // The leading `#` is taken off, the prefix added and the `#` put back, so the value still
    // matches the map's prefixed name.
    expect(el.querySelector('img')!.getAttribute('usemap')).toBe('#user-content-m');
    expect(el.querySelector('map')!.getAttribute('name')).toBe('user-content-m');
    expect(el.querySelector('iframe')!.getAttribute('name')).toBe('user-content-root');
    expect(el.querySelector('#user-content-g2')!.getAttribute('href')).toBe('#user-content-g');
    const rect = el.querySelector('rect')!;
    expect(rect.getAttribute('fill')).toBe('url(#user-content-g)');
    // The quote after `url(` is captured and written back, so `url('#g2')` becomes
    // `url('#user-content-g2')`.
    expect(rect.getAttribute('style')).toContain("url('#user-content-g2')");
  });

  it('loads its pictures and frames without a referrer', () => {
    const el = shown(
      '<img src="https://p.example/a.jpg"><picture><source srcset="https://p.example/b.webp"><img src="https://p.example/b.jpg"></picture>' +
        '<video src="https://v.example/a.mp4" poster="https://v.example/a.jpg"></video><iframe src="https://e.example/"></iframe>',
    );
    const policies = [...el.querySelectorAll('img, iframe')].map((e) => e.getAttribute('referrerpolicy'));
    // Three pictures and one frame: the plain picture, the one inside `picture`, the video's
    // poster and the iframe. The poster counts because `mendVideos` creates its `img` before
    // `mend` sets the policy on all pictures.
    expect(policies).toEqual(['no-referrer', 'no-referrer', 'no-referrer', 'no-referrer']);
  });
});

describe('markup stays inside its box', () => {
  // Whitespace is stripped so the serialiser's spacing does not matter. A removed style attribute
  // reads as an empty string.
  const styleOf = (markup: string, sel: string) =>
    (shown(markup).querySelector(sel)?.getAttribute('style') ?? '').replace(/\s+/g, '');

  // Offsets go only together with a removed `position`, so the absolute picture keeps just its
  // width. Margins are judged one by one: `-200px` is dropped and `8px` stays. Sizes such as
  // `100vw` are left alone by `confineStyles`.
  it.each([
    [
      'a full-screen cover',
      '<div style="position:fixed;inset:0;z-index:2147483647;background:red">x</div>',
      'div',
      'background:red;',
    ],
    [
      'an invisible full-screen link',
      '<a href="https://e.example/" style="position:fixed;top:0;left:0;right:0;bottom:0;opacity:0.01">x</a>',
      'a',
      'opacity:0.01;',
    ],
    [
      'an absolute picture',
      '<img src="/p.png" style="position:absolute;top:-10px;width:50px">',
      'img',
      'width:50px;',
    ],
    ['a sticky bar', '<p style="position:sticky;top:0">s</p>', 'p', ''],
    [
      'a relative box keeps its place, not its layer',
      '<p style="position:relative;z-index:9">r</p>',
      'p',
      'position:relative;',
    ],
    [
      'negative margins',
      '<p style="margin-top:-200px;margin-left:8px;color:blue">m</p>',
      'p',
      'margin-left:8px;color:blue;',
    ],
    [
      'a full-viewport frame',
      '<iframe src="https://e.example/login" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:9"></iframe>',
      'iframe',
      'width:100vw;height:100vh;',
    ],
  ])('%s', (_, markup, sel, left) => {
    expect(styleOf(markup, sel)).toBe(left);
  });

  it('keeps the frame sandbox and marks the element holding the markup as its box', () => {
    const el = document.createElement('div');
    el.innerHTML = '<section class="detail"></section>';
    const box = el.querySelector('section')!;
    // The expression is the template's only content, so the part's parent is the section itself
    // and the mark lands there, not on a wrapper.
    render(
      html`${serverMarkup('<iframe src="https://e.example/" style="position:fixed"></iframe>', host())}`,
      box,
    );
    expect(box.hasAttribute('data-markup-box')).toBe(true);
    const frame = box.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBeTruthy();
    // Removing the only declaration removes the whole attribute, hence the fallback to an empty
    // string.
    expect(frame.getAttribute('style') ?? '').not.toContain('position');
  });
});
