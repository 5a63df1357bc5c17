// The one rule for a server reference: a full address starts with http:// or https://; anything else
// is a ServerPath below the backend's address ("/Uploads/2024/https-banner.jpg" is a ServerPath).

const FULL_URL = /^https?:\/\//i;

export function isFullUrl(ref: string): boolean {
  return FULL_URL.test(ref);
}

/** The address a reference is fetched from: a full address as it is, a ServerPath under `base`. */
export function serverUrl(base: string, ref: string): string {
  return isFullUrl(ref) ? ref : base + ref;
}
