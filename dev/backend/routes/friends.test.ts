// The stand-in's rights on cards, bindings and the wall: who may write what.
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { DEMO_PHONE } from '../db.ts';
import { UNBOUND_PHONE } from './friends.ts';

/**
 * Builds a fresh backend for each client, so bindings, posts and uploads made in one test don't
 * reach another. The phone must belong to a seeded user, as the result is used without a check.
 */
function client(phone = DEMO_PHONE) {
  const backend = createBackend();
  const user = backend.db.findByPhone(phone)!;
  const ids = { uid: user.uid, access_token: user.access_token };
  const uidOf = (p: string) => backend.db.findByPhone(p)!.uid;
  const get = async (endpoint: string, query: Record<string, unknown> = {}) => {
    // The ids come first, so a test can override them through its query. Values are turned into
    // strings because query parameters carry nothing else.
    const q = new URLSearchParams(Object.entries({ ...ids, ...query }).map(([k, v]) => [k, String(v)]));
    // Calls the app in process, with no server or port. The host still matters: the backend takes
    // its origin from it, which the last test compares.
    const res = await backend.app.fetch(
      new Request(`http://stand-in.test/index.php/Default/${endpoint}?${q}`),
    );
    return (await res.json()) as Record<string, any>;
  };
  // Sends no uid or token, since upload works without a signed-in user.
  const upload = async (bytes: number[]) => {
    const body = new URLSearchParams({ base64: Buffer.from(bytes).toString('base64') });
    const res = await backend.app.fetch(
      new Request('http://stand-in.test/index.php/Default/FindFurniture/upload', { method: 'POST', body }),
    );
    return (await res.json()) as Record<string, any>;
  };
  return { user, uidOf, get, upload };
}

describe('stand-in contacts and cards', () => {
  // Each row gives a label, the phone of the signed-in user, the endpoint, the phone whose uid
  // goes out as card_uid, and the expected state.
  it.each([
    ['the demo user saves his own card', DEMO_PHONE, 'BusinessCard/save', DEMO_PHONE, 1],
    ["the demo user saves a customer's card", DEMO_PHONE, 'BusinessCard/save', '13900139001', 0],
    ['a salesman binds an unbound user', DEMO_PHONE, 'Salesman/bind', UNBOUND_PHONE, 1],
    ['a salesman binds himself', DEMO_PHONE, 'Salesman/bind', DEMO_PHONE, 0],
    ['a salesman binds a customer twice', DEMO_PHONE, 'Salesman/bind', '13900139001', 0],
    ['a customer, no salesman, binds someone', '13900139001', 'Salesman/bind', UNBOUND_PHONE, 0],
  ])('%s: state %i', async (_, who, endpoint, owner, state) => {
    const c = client(who);
    // Both endpoints read card_uid; the name matters only to the save.
    expect((await c.get(endpoint, { card_uid: c.uidOf(owner), name: '新' })).state).toBe(state);
  });

  it('a bound user shows among the customers and his card reads 已绑定', async () => {
    const c = client();
    const unbound = c.uidOf(UNBOUND_PHONE);
    // Checked before the binding too, so the flags at the end prove a change and not just a seeded
    // value.
    expect((await c.get('BusinessCard/get_card_info', { card_uid: unbound })).is_allow_bind).toBe(1);
    await c.get('Salesman/bind', { card_uid: unbound });
    const list = await c.get('Friends/get_list');
    expect(list.customer_list.map((x: { name: string }) => x.name)).toContain('周敏');
    const card = await c.get('BusinessCard/get_card_info', { card_uid: unbound });
    expect([card.is_have_bind, card.is_allow_bind]).toEqual([1, 0]);
  });

  it('the search matches name, company or phone', async () => {
    const c = client();
    const names = async (search: string) => {
      const r = await c.get('Friends/get_list', { search });
      // Joins both lists, so a hit in the wrong group or an extra one would fail the exact
      // comparison.
      return [...r.salesman_list, ...r.customer_list].map((x: { name: string }) => x.name);
    };
    // 芳华 occurs only in her company, 芳华软装, not in her name, so this exercises the company field.
    expect(await names('芳华')).toEqual(['刘芳']);
    expect(await names('13800138102')).toEqual(['李晓梅']);
    expect(await names('王建国')).toEqual(['王建国']);
  });
});

describe('stand-in wall', () => {
  it("deletes only the author's own post", async () => {
    const c = client();
    const page = await c.get('FindFurniture/get_list', { page: 1 });
    // Page 1 holds both kinds from the seed: index 1 belongs to the demo user, index 0 to someone
    // else.
    const own = page.data.find((p: { is_owner: number }) => p.is_owner === 1);
    const other = page.data.find((p: { is_owner: number }) => p.is_owner === 0);
    expect((await c.get('FindFurniture/delete_comment', { find_id: other.id })).state).toBe(0);
    expect((await c.get('FindFurniture/delete_comment', { find_id: own.id })).state).toBe(1);
  });

  it('takes JPEG and PNG uploads only, and posts only pictures it stored', async () => {
    const c = client();
    // The opening bytes of an SVG file, which match neither accepted signature.
    expect((await c.upload([0x3c, 0x73, 0x76, 0x67])).state).toBe(0);
    // The first three bytes are enough to pass as JPEG; no full picture is needed.
    const up = await c.upload([0xff, 0xd8, 0xff, 0xd9]);
    expect(up.state).toBe(1);
    expect(
      (await c.get('FindFurniture/save_form', { image: 'http://elsewhere.test/x.jpg', description: 'd' }))
        .state,
    ).toBe(0);
    // Uses a stored picture because the image is checked before the description; otherwise the
    // refusal would prove nothing about blank text.
    expect((await c.get('FindFurniture/save_form', { image: up.image_url, description: '  ' })).state).toBe(
      0,
    );
    expect(
      (await c.get('FindFurniture/save_form', { image: up.image_url, description: '新需求' })).state,
    ).toBe(1);
    const first = (await c.get('FindFurniture/get_list', { page: 1 })).data[0];
    // The image comes back with the origin in front, although it was saved as a bare path.
    expect([first.description, first.image]).toEqual(['新需求', `http://stand-in.test${up.image_url}`]);
  });
});
