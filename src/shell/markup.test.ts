import { html, render } from 'lit-html';
import { expect, it } from 'vitest';
import { sanitize, serverMarkup } from './markup.ts';

it('keeps markup and pictures, drops scripts, handlers and javascript: links', () => {
  const out = sanitize(
    '<p class="a">你好<b>!</b></p><img src="/p.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
  );
  expect(out).toContain('<p class="a">你好<b>!</b></p>');
  expect(out).toContain('<img src="/p.jpg">');
  expect(out).not.toMatch(/script|onerror|javascript:/);
  const el = document.createElement('div');
  render(html`${serverMarkup('<i>ok</i><svg onload="x()"></svg>')}`, el);
  expect(el.innerHTML).toContain('<i>ok</i>');
  expect(el.innerHTML).not.toContain('onload');
  expect(sanitize(undefined)).toBe('');
});
