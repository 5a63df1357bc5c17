// Package paths: pages are addressed like files of the package (html/home/home, index), relative to
// the calling page or from the package top.

/** Resolve `url` against the page `from`; null when the result would leave the package. */
export function resolvePackagePath(from: string, url: string): string | null {
  let target = url.trim().replace(/\.html?$/, '');
  if (target.startsWith('widget/')) target = `/${target.slice('widget/'.length)}`;
  const base = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  const out = [...base];
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(seg);
  }
  return out.length ? out.join('/') : null;
}
