// How the latest app version the backend announces is compared with the installed one: as plain
// text, so any difference at all (an older or oddly written version too) counts as newer.
import type { PageContext } from '../../platform/page.ts';

/** The installed app's own version text. */
export function installedVersion(ctx: PageContext): string {
  return ctx.platform.device.appVersion;
}

export function isNewerVersion(installed: string, latest: string | null): boolean {
  return latest !== null && latest !== installed;
}
