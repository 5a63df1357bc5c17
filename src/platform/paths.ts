// Device paths: `fs://` followed by names joined by "/", no "/" at the end (`fs://tuceku/共享图册库`).
// `fs://` alone is the top of the app's private file area. Every name that comes from a server reply
// or from the user becomes part of a path only through these helpers.

export const FS_ROOT = 'fs://';

/** Longest name in UTF-8 bytes that file systems keep. */
export const MAX_NAME_BYTES = 255;

// Control characters, and the bidirectional marks, embeddings, overrides and isolates with which a
// name can show other than it is ("a\u202Egnp.exe" shows as "aexe.png").
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const UNSAFE_CHARS = /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

const utf8 = new TextEncoder();

/**
 * A single safe path segment: not empty, not `.` or `..`, free of `/`, `\\`, control and
 * bidirectional-control characters, and at most 255 bytes long in UTF-8.
 */
export function isSafeName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !UNSAFE_CHARS.test(name) &&
    (name.length * 3 <= MAX_NAME_BYTES || utf8.encode(name).length <= MAX_NAME_BYTES)
  );
}

/** `dir` + "/" + `name` when `name` is one safe segment; null otherwise. */
export function joinSafe(dir: string, name: string): string | null {
  if (!isSafeName(name)) return null;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** `root` followed by each segment in turn; null when any segment is not safe. */
export function joinSafeSegments(root: string, segments: readonly string[]): string | null {
  let out = root;
  for (const seg of segments) {
    const next = joinSafe(out, seg);
    if (next === null) return null;
    out = next;
  }
  return out;
}

/**
 * The names of a device path below `fs://`. Empty segments (from "//" or a trailing "/") count as
 * nothing; null when the path is not a device path or holds a segment that is not safe (`.`, `..`,
 * a backslash, NUL), so that nothing can point outside the file area.
 */
export function splitDevicePath(path: string): string[] | null {
  if (!path.startsWith(FS_ROOT)) return null;
  const segments = path
    .slice(FS_ROOT.length)
    .split('/')
    .filter((s) => s !== '');
  return segments.every(isSafeName) ? segments : null;
}

/** The canonical form of a device path (`fs://lodq//sl//` gives `fs://lodq/sl`); null when refused. */
export function normalizeDevicePath(path: string): string | null {
  const segments = splitDevicePath(path);
  return segments === null ? null : FS_ROOT + segments.join('/');
}

/** The folder that holds `path`; `fs://` for a top-level entry; null for `fs://` itself or a refused path. */
export function parentPath(path: string): string | null {
  const segments = splitDevicePath(path);
  if (segments === null || segments.length === 0) return null;
  return FS_ROOT + segments.slice(0, -1).join('/');
}

/** The last name of a device path; '' for `fs://` itself or a refused path. */
export function baseName(path: string): string {
  const segments = splitDevicePath(path);
  return segments?.at(-1) ?? '';
}
