// The latest app version the backend announces, and how it is compared with the installed one: as
// plain text, so any difference at all (an older or oddly written version too) counts as newer.
import type { PageContext } from '../../platform/page.ts';
import { type ReplyEnvelope, same } from '../reply.ts';

export interface VersionInfo {
  /** The latest version as text. */
  description?: unknown;
}

/** The installed app's own version text. */
export function installedVersion(ctx: PageContext): string {
  return ctx.platform.device.appVersion;
}

/** The announced version of a successful reply; null for any other reply. */
export function announcedVersion(reply: ReplyEnvelope<VersionInfo> | null): string | null {
  if (!reply || !same(reply.state, 1)) return null;
  const v = reply.data?.description;
  return v === undefined || v === null ? '' : String(v);
}

export function isNewerVersion(installed: string, latest: string | null): boolean {
  return latest !== null && latest !== installed;
}
