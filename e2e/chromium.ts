// Finds the Chromium to drive: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * An unset or empty CHROMIUM_PATH is skipped, and one that cannot be executed falls through to
 * PATH. The three names are tried within one directory before the next, so PATH order decides.
 */
export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {}
  }
  return null;
}
