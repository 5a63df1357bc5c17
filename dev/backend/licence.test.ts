// The licence upload and review of the stand-in, through its HTTP layer with one cookie session.
import { describe, expect, it } from 'vitest';
import { fetchWithCookieJar } from '../../src/platform/http.ts';
import { jpegStub } from '../../src/platform/image-tools.ts';
import { createBackend } from './app.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './db.ts';
import { decodePicture, MAX_LICENCE_BYTES, reviewLicences } from './routes/licence.ts';

/**
 * No server listens here: requests go straight to `backend.app.fetch` and carry no peer address,
 * so `publicOrigin` returns this origin unchanged. The upload's `root_url` is compared with it
 * below.
 */
const B = 'http://stand-in.test';
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Just the eight-byte signature, with no image data after it. The table expects `image/png` for
 * it, so decoding must settle the type from the leading bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('licence picture decoding', () => {
  it.each([
    ['JPEG', b64(jpegStub(4, 4)), 'image/jpeg'],
    ['JPEG with a data prefix', `data:image/jpeg;base64,${b64(jpegStub(4, 4))}`, 'image/jpeg'],
    ['PNG', b64(PNG), 'image/png'],
    ['GIF', b64(new TextEncoder().encode('GIF89a....')), null],
    ['not base64', '<<<>>>', null],
    ['empty', '', null],
    ['over 10 MB', b64(new Uint8Array(MAX_LICENCE_BYTES + 16).fill(0xff)), null],
  ])('%s', (_, text, type) => {
    // A refused picture has no type; `?? null` gives it the same value as the table's `null` rows.
    expect(decodePicture(text)?.type ?? null).toBe(type);
  });
});

describe('licence upload and review', () => {
  it('needs the cookie session, serves the picture, puts the submission under review until approved', async () => {
    const backend = createBackend();
    // One jar serves the whole test. Without it each call would open a new session, and
    // `get_verify_shop_state`, which knows the user by `session.values.uid`, would forget the
    // login.
    const f = fetchWithCookieJar((req) => backend.app.fetch(req));
    const json = async (path: string, init?: RequestInit) =>
      (await f(`${B}/index.php/Default/${path}`, init)).json();
    const upload = () =>
      json('AppApi/shop_license_upload', {
        method: 'POST',
        body: new URLSearchParams({ base64: b64(jpegStub(8, 8)) }),
      });
    // Run before the login on purpose: the session exists by now but belongs to nobody, so the
    // upload is refused.
    expect((await upload()).state).toBe(0);
    const login = await json(`Login/login?phone=${DEMO_PHONE}&password=${DEMO_PASSWORD}`);
    const ids = `uid=${login.uid}&access_token=${login.access_token}`;
    const up = await upload();
    expect(up).toMatchObject({ state: 1, root_url: B });
    const served = await f(up.root_url + up.image_url);
    expect(new Uint8Array(await served.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    const image = encodeURIComponent(up.image_url);
    expect(
      (await json(`AppApi/save_shop_license_form?image=${image}&name=&access_token=${login.access_token}`))
        .state,
    ).toBe(2);
    expect(
      (
        await json(
          `AppApi/save_shop_license_form?image=${image}&name=张三&access_token=${login.access_token}`,
        )
      ).state,
    ).toBe(1);
    // State 2 means "waiting for review" here, but "not verified" in `is_verify_shop` on the next
    // line, which finds the user by token instead of by session.
    expect((await json('AppApi/get_verify_shop_state')).state).toBe(2);
    expect((await json(`BrandMarket/is_verify_shop?${ids}`)).state).toBe(2);
    expect(reviewLicences(backend.db)).toEqual([login.uid]);
    expect((await json('AppApi/get_verify_shop_state')).state).toBe(1);
    expect((await json(`BrandMarket/is_verify_shop?${ids}`)).state).toBe(1);
  });
});
