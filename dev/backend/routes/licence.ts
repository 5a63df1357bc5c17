// Dealer licences: the picture upload (tied to the cookie session: the call names no user), the
// submission that puts the licence under review, and the review that the browser tests run.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Registry, RequestInfo } from '../types.ts';
import { setLicenceUnderReview } from './appapi-system.ts';
import { setVerifiedDealer } from './brand-market.ts';

/**
 * 10 MiB, or 10485760 bytes, counted on the decoded picture and not on the longer base64 text.
 */
export const MAX_LICENCE_BYTES = 10 * 1024 * 1024;

interface StoredPicture {
  type: 'image/jpeg' | 'image/png';
  bytes: Uint8Array;
  uid: number;
}

/**
 * `pictures` is keyed by the random upload name and `submitted` by user id, so a user who submits
 * again before the review replaces the earlier entry.
 */
interface LicenceState {
  pictures: Map<string, StoredPicture>;
  submitted: Map<number, { image: string; name: string; comment: string }>;
}

/**
 * Keyed weakly by the database object, so each database has its own licences and they can be
 * collected together with it.
 */
const states = new WeakMap<Db, LicenceState>();
export function licenceState(db: Db): LicenceState {
  let s = states.get(db);
  if (!s) {
    s = { pictures: new Map(), submitted: new Map() };
    states.set(db, s);
  }
  return s;
}

/**
 * A session without a `uid` gives NaN, and zero or a negative number is refused as well, so
 * callers only have to test for null.
 */
function sessionUid(req: RequestInfo): number | null {
  const uid = Number(req.session.values.uid);
  return Number.isFinite(uid) && uid > 0 ? uid : null;
}

/** The picture's bytes from base64 text with or without a `data:` prefix; null when it is none. */
export function decodePicture(text: string): { type: StoredPicture['type']; bytes: Uint8Array } | null {
  const body = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]+=*$/.test(body)) return null;
  // Refuses oversized text before decoding it. The estimate counts padding as data, so a picture
  // of exactly 10485760 bytes comes out as 10485762; the slack of 4 lets it through to the exact
  // check below.
  if ((body.length * 3) / 4 > MAX_LICENCE_BYTES + 4) return null;
  const bytes = new Uint8Array(Buffer.from(body, 'base64'));
  if (bytes.length > MAX_LICENCE_BYTES) return null;
  // The type comes from the leading bytes and not from the `data:` prefix. Input too short for a
  // signature reads as undefined here and ends in null.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', bytes };
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return { type: 'image/png', bytes };
  return null;
}

/** Approves every licence under review: its user becomes a verified dealer. */
export function reviewLicences(db: Db): number[] {
  const s = licenceState(db);
  // Copied into an array first, because the map is cleared before the ids are returned.
  const uids = [...s.submitted.keys()];
  for (const uid of uids) {
    setVerifiedDealer(db, uid, true);
    setLicenceUnderReview(db, uid, false);
  }
  s.submitted.clear();
  return uids;
}

export function register(r: Registry): void {
  r.on('AppApi/shop_license_upload', (req) => {
    const uid = sessionUid(req);
    if (uid === null) return { state: 0, msg: '请先登录' };
    const picture = decodePicture(req.form.base64 ?? '');
    if (!picture) return { state: 2, msg: '图片格式错误或超过10M' };
    // Sixteen lowercase hex digits, which is the form the pattern in the submission handler picks
    // out of the picture's address.
    const name = randomBytes(8).toString('hex');
    licenceState(req.db).pictures.set(name, { ...picture, uid });
    return {
      state: 1,
      msg: '上传成功',
      image_url: `/index.php/Default/AppApi/shop_license_image?name=${name}`,
      root_url: req.origin,
    };
  });

  r.on('AppApi/shop_license_image', (req) => {
    const picture = licenceState(req.db).pictures.get(String(req.query.name ?? ''));
    if (!picture) return new Response('Not found', { status: 404 });
    return new Response(picture.bytes as BlobPart, { headers: { 'content-type': picture.type } });
  });

  r.on('AppApi/save_shop_license_form', (req) => {
    if (!req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    const image = String(req.query.image ?? '');
    const name = String(req.query.name ?? '').trim();
    const s = licenceState(req.db);
    // For an address ending in `?name=0a1b` this looks up `0a1b`. Without a match it looks up the
    // empty string, which is never an upload name, so the request is refused below.
    const picture = s.pictures.get(/[?&]name=([0-9a-f]+)/.exec(image)?.[1] ?? '');
    if (!picture || picture.uid !== req.user.uid) return { state: 2, msg: '请上传营业执照' };
    if (name === '') return { state: 2, msg: '请输入姓名' };
    s.submitted.set(req.user.uid, { image, name, comment: String(req.query.comment ?? '') });
    setLicenceUnderReview(req.db, req.user.uid, true);
    return { state: 1, msg: '提交成功', comment: '我们会在1-3个工作日内完成审核，请耐心等待' };
  });
}
