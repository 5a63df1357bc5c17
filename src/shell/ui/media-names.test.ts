/*
 * Parses one fragment of images and frames, runs nameMedia over it once and compares the resulting
 * attributes in document order.
 */
import { expect, it } from 'vitest';
import { nameMedia } from './media-names.ts';

it('gives unnamed pictures an empty alt and unnamed frames the host they show; names given stay', () => {
  const t = document.createElement('template');
  // The blank title trims to empty and is replaced; the last frame has no src, so URL parsing
  // throws and the plain name remains.
  t.innerHTML = `<img src="/a.png"><img src="/b.png" alt="沙发">
    <iframe src="https://video.example.com/p/1"></iframe><iframe src="https://x.example/" title="  "></iframe>
    <iframe src="https://y.example/" title="展厅"></iframe><iframe></iframe>`;
  nameMedia(t.content);
  expect([...t.content.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '沙发']);
  expect([...t.content.querySelectorAll('iframe')].map((f) => f.getAttribute('title'))).toEqual([
    '网页 video.example.com',
    '网页 x.example',
    '展厅',
    '网页',
  ]);
});
