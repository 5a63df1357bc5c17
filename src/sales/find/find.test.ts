/*
 * Drives the find-furniture wall through its window against a test backend and checks loading,
 * comments, replies and deleting. Tests call wall(), which signs in, opens the window and returns
 * helpers bound to that session; a test can override backend answers before or after that. Taps
 * are DOM clicks, and settle() lets the requests they start finish, so what is asserted before
 * settle() is the state with a request still open. The expectations compare the DOM with the
 * recorded calls. Timers are fake, so the wall's delays pass under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_DESCRIPTION, HOSTILE_NAME } from '../../../dev/backend/routes/find-furniture.ts';
import { signedIn } from '../../../test/sales-session.ts';
import { NOTICE } from './find_frm.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const WIN = '../find/find_win';

/**
 * The defaults describe someone else's post without comments. The extra fields are spread last and
 * so win over them: post(5, { is_owner: 1 }) is the same post with a delete button.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `作者${id}`,
  description: `需求${id}`,
  image: `http://backend.test/files/picture/sofa/${id}.png`,
  create_time_name: '刚刚',
  is_owner: 0,
  is_have_reply: 0,
  ...extra,
});
/**
 * The comment carries its own leading full-width colon, since a line reads as name followed
 * directly by comment.
 */
const line = (id: number, name: string, comment = '：好') => ({ id, name, comment });

async function wall(opts: { page1?: unknown[] } = {}) {
  const s = await signedIn();
  // The override has to be in place before the window opens, because the page asks for page 1 as
  // soon as it is created. no_more: 1 marks the given posts as the whole list.
  if (opts.page1) s.h.backend.override('FindFurniture/get_list', { state: 1, data: opts.page1, no_more: 1 });
  await s.h.open(WIN, 'html/find/find_win');
  const frm = () => s.h.el(WIN, 'find_frm');
  // Queried afresh on each call, so the result follows appended, cleared and removed posts. An
  // element kept from an earlier call can already be off the wall.
  const posts = () => [...frm().querySelectorAll<HTMLElement>('.fd-post')];
  const nth = (i: number) => posts()[i]!;
  const q = (el: ParentNode, sel: string) => el.querySelector<HTMLElement>(sel)!;
  // A box counts as shown when it exists and its own hidden flag is off. One that was never
  // created gives false, just like a hidden one, and a hidden ancestor is not noticed.
  const shown = (el: ParentNode, sel: string) => !!el.querySelector(sel) && !q(el, sel).hidden;
  const boxes = (p: HTMLElement) => ({
    tool: shown(p, '.fd-tool'),
    comment: shown(p, '.fd-comment-box'),
    reply: shown(p, '.fd-reply-box'),
  });
  const type = (p: HTMLElement, box: string, text: string) => {
    // Sets the value without an input event, so the text reaches a request only if the wall reads
    // the field itself when sending. It also works on a box that is hidden.
    (q(p, `.${box} textarea`) as HTMLTextAreaElement).value = text;
  };
  const text = (p: HTMLElement, box: string) => (q(p, `.${box} textarea`) as HTMLTextAreaElement).value;
  const send = async (p: HTMLElement, box: string) => {
    q(p, `.${box} .fd-send`).click();
    await s.h.settle();
  };
  const bottom = () => {
    const el = frm();
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    // Reports the top first and then the bottom, where 600 scrolled plus 400 visible makes the
    // full height of 1000. Starting from the top gives a repeated call a new way down instead of a
    // scroll event at an unchanged position.
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 600;
    el.dispatchEvent(new Event('scroll'));
  };
  const modal = () => frm().querySelector('.modal-title')?.textContent ?? '';
  const answerConfirm = async (label: string) => {
    [...s.h.platform.overlay.querySelectorAll<HTMLElement>('.dlg-btn')]
      .find((b) => b.textContent === label)!
      .click();
    await s.h.settle();
  };
  const pages = () => s.calls('FindFurniture/get_list').map((c) => c.page);
  return { ...s, frm, posts, nth, q, boxes, type, text, send, bottom, modal, answerConfirm, pages };
}

describe('find-furniture wall: loading', () => {
  it('shows the notice and page 1; each bottom appends the next page, also after the last', async () => {
    const t = await wall();
    expect(t.h.el(WIN).querySelector('.hd-title')!.textContent).toBe('找家具');
    expect(t.q(t.frm(), '.fd-notice').textContent).toBe(NOTICE);
    expect(t.calls('FindFurniture/get_list')[0]).toEqual({
      uid: String(t.user.uid),
      access_token: t.user.access_token,
      page: '1',
    });
    expect(t.posts()).toHaveLength(20);
    // Two arrivals at the bottom before the reply must ask for page 2 once. The pages then hold
    // 20, 20 and 5 posts, hence 20, 40 and 45 on the wall. Reaching the bottom after the last page
    // still sends a request for page 4, because the list is set to keep asking.
    t.bottom();
    t.bottom();
    await t.h.settle();
    expect(t.pages()).toEqual(['1', '2']);
    expect(t.posts()).toHaveLength(40);
    t.bottom();
    await t.h.settle();
    expect(t.posts()).toHaveLength(45);
    expect(t.q(t.frm(), '.loading-no-more').hidden).toBe(false);
    t.bottom();
    await t.h.settle();
    expect(t.pages()).toEqual(['1', '2', '3', '4']);
  });

  it('a refused page adds nothing and the next bottom asks for the same page', async () => {
    const t = await wall();
    t.h.backend.override('FindFurniture/get_list', { state: 0, msg: '稍后再试' });
    // The page logs a refused reply, so console.log is muted for that stretch and restored before
    // the expectations.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    t.bottom();
    await t.h.settle();
    t.h.backend.clearOverrides();
    t.bottom();
    await t.h.settle();
    log.mockRestore();
    // The refused request for page 2 leaves the page counter where it was, so the next bottom asks
    // for 2 again and not for 3.
    expect(t.pages()).toEqual(['1', '2', '2']);
    expect(t.posts()).toHaveLength(40);
  });

  it('reloads from page 1 with the loading dots each time it appears again', async () => {
    const t = await wall();
    t.bottom();
    t.bottom();
    await t.h.settle();
    t.bottom();
    await t.h.settle();
    expect(t.q(t.frm(), '.loading-no-more').hidden).toBe(false);
    await t.h.tap('我要找家具', t.frm());
    expect(t.h.manager.windowNames().at(-1)).toBe('find_upload_win');
    t.h.manager.closeWindow('find_upload_win');
    // Checked before settle(): closing the form makes the wall appear again, and its handler
    // empties the wall at once, ahead of the reply. The dots in place of the end-of-list note show
    // that the list's finished state was reset too.
    expect(t.posts()).toHaveLength(0);
    expect(t.q(t.frm(), '.loading-point').hidden).toBe(false);
    await t.h.settle();
    expect(t.pages()).toEqual(['1', '2', '3', '1']);
    expect(t.posts()).toHaveLength(20);
  });

  it("shows a post's name and description as text and runs nothing from its markup", async () => {
    const t = await wall();
    // Finding the post by textContent already proves that the name was written as text: parsed as
    // markup, its tags would be missing from that string.
    const hostile = t.posts().find((p) => p.querySelector('.fd-name')!.textContent === HOSTILE_NAME)!;
    expect(t.q(hostile, '.fd-desc').textContent).toBe(HOSTILE_DESCRIPTION);
    expect(hostile.querySelector('.fd-name img, .fd-desc script, script, [onerror]')).toBeNull();
    // The comment lines' markup shows, sanitised.
    expect(hostile.querySelector('.fd-line i')!.textContent).toBe('匿名');
    expect(hostile.querySelector('.fd-line u')!.textContent).toBe('有货');
  });
});

describe('find-furniture wall: comments and replies', () => {
  const two = [
    post(1),
    post(2, { is_have_reply: 1, comment_reply_list: [line(11, '周敏'), line(12, '刘芳')] }),
  ];

  it('the icon shows one tool; the tool opens one comment box; open reply boxes stay until then', async () => {
    const t = await wall({ page1: two });
    const [a, b] = [t.nth(0), t.nth(1)];
    // A tap on a line opens the reply box of that line's post. This box outlives the icon taps
    // that follow and closes only when the comment box of its post opens.
    t.q(b, '.fd-line[data-id="12"]').click();
    expect(t.boxes(b)).toEqual({ tool: false, comment: false, reply: true });
    t.q(a, '.fd-icon').click();
    expect(t.boxes(a)).toEqual({ tool: true, comment: false, reply: false });
    expect(t.boxes(b).reply).toBe(true);
    t.q(b, '.fd-icon').click();
    expect([t.boxes(a).tool, t.boxes(b).tool]).toEqual([false, true]);
    t.q(b, '.fd-tool').click();
    expect(t.boxes(b)).toEqual({ tool: false, comment: true, reply: false });
    expect(t.frm().ownerDocument.activeElement).toBe(t.q(b, '.fd-comment-box textarea'));
    // Tapping another post's icon also closes an open comment box, so at most one tool or comment
    // box is in use across the wall.
    t.q(a, '.fd-icon').click();
    expect(t.boxes(b).comment).toBe(false);
  });

  it('an empty comment or reply alerts 请输入评论内容 and sends nothing', async () => {
    const t = await wall({ page1: two });
    t.q(t.nth(0), '.fd-icon').click();
    t.q(t.nth(0), '.fd-tool').click();
    await t.send(t.nth(0), 'fd-comment-box');
    expect(t.modal()).toBe('请输入评论内容');
    t.q(t.nth(1), '.fd-line').click();
    await t.send(t.nth(1), 'fd-reply-box');
    expect(t.calls('FindFurniture/make_comment')).toEqual([]);
    expect(t.calls('FindFurniture/reply_comment')).toEqual([]);
  });

  it('the first comment creates the lines above the reply box; every comment box is emptied', async () => {
    const t = await wall();
    const [a, b] = [t.nth(2), t.nth(5)];
    expect(a.querySelector('.fd-lines')).toBeNull();
    t.q(b, '.fd-icon').click();
    t.q(b, '.fd-tool').click();
    // Leaves a half-written comment in a second post. Its box is closed by the next icon tap but
    // keeps the text, which lets the end of the test show that a successful comment empties the
    // boxes of other posts too.
    t.type(b, 'fd-comment-box', '写了一半');
    t.q(a, '.fd-icon').click();
    t.q(a, '.fd-tool').click();
    t.type(a, 'fd-comment-box', '我有货');
    const btn = t.q(a, '.fd-comment-box .fd-send');
    // Both clicks come before the first request is answered, and only one call may be recorded.
    btn.click();
    btn.click();
    await t.h.settle();
    expect(t.calls('FindFurniture/make_comment')).toEqual([
      { find_id: '3', comment: '我有货', uid: String(t.user.uid), access_token: t.user.access_token },
    ]);
    // The post had no list of lines, so the first comment has to create one, and it must stand
    // before the reply box.
    const lines = t.q(a, '.fd-comments').children;
    expect(lines[0]!.className).toBe('fd-lines');
    expect(lines[1]!.classList.contains('fd-reply-box')).toBe(true);
    expect(t.q(a, '.fd-lines').textContent!.trim()).toBe('张伟：我有货');
    expect(t.q(a, '.fd-line').dataset.id).toMatch(/^\d+$/);
    expect([t.boxes(a), t.boxes(b)]).toEqual([
      { tool: false, comment: false, reply: false },
      { tool: false, comment: false, reply: false },
    ]);
    expect([t.text(a, 'fd-comment-box'), t.text(b, 'fd-comment-box')]).toEqual(['', '']);
  });

  it('a reply goes to the last tapped line with its hint, lands at the end of the lines and empties every comment box', async () => {
    const t = await wall({ page1: two });
    t.h.backend.override('FindFurniture/reply_comment', {
      state: 1,
      reply_comment_html: '<div class="fd-line" data-id="13"><span>张伟</span> 回复 周敏：有的</div>',
    });
    const b = t.nth(1);
    t.type(t.nth(0), 'fd-comment-box', '写了一半');
    t.type(b, 'fd-reply-box', '旧的');
    // The tap lands on the name inside the line, so the wall has to find the line around it.
    // Choosing a line also empties the reply box, which is why the old text is gone.
    t.q(b, '.fd-line[data-id="12"] span').click();
    expect((t.q(b, '.fd-reply-box textarea') as HTMLTextAreaElement).placeholder).toBe('回复：刘芳');
    expect(t.text(b, 'fd-reply-box')).toBe('');
    t.q(b, '.fd-line[data-id="11"]').click();
    expect((t.q(b, '.fd-reply-box textarea') as HTMLTextAreaElement).placeholder).toBe('回复：周敏');
    t.type(b, 'fd-reply-box', '有的');
    await t.send(b, 'fd-reply-box');
    expect(t.calls('FindFurniture/reply_comment')).toEqual([
      {
        find_id: '2',
        comment: '有的',
        father_id: '11',
        uid: String(t.user.uid),
        access_token: t.user.access_token,
      },
    ]);
    expect([...b.querySelectorAll('.fd-line')].map((l) => (l as HTMLElement).dataset.id)).toEqual([
      '11',
      '12',
      '13',
    ]);
    expect([t.text(b, 'fd-reply-box'), t.text(t.nth(0), 'fd-comment-box')]).toEqual(['', '']);
    // A line that came whole answers taps as the others do; one without a span gives an empty name.
    t.q(b, '.fd-line[data-id="13"]').click();
    expect((t.q(b, '.fd-reply-box textarea') as HTMLTextAreaElement).placeholder).toBe('回复：张伟');
  });

  it('a line without a name element gives the hint 回复： alone', async () => {
    const t = await wall({ page1: [post(3)] });
    // This line has neither the usual class nor a span for the name, yet a tap on it must still
    // open the reply box. The onerror attribute must be gone once the line is inserted.
    t.h.backend.override('FindFurniture/make_comment', {
      state: 1,
      reply_comment_html: '<div data-id="77">无名：内容<img src="x" onerror="window.__ran = 1"></div>',
    });
    const a = t.nth(0);
    t.q(a, '.fd-icon').click();
    t.q(a, '.fd-tool').click();
    t.type(a, 'fd-comment-box', 'x');
    await t.send(a, 'fd-comment-box');
    expect(a.querySelector('[onerror]')).toBeNull();
    t.q(a, '[data-id="77"]').click();
    expect((t.q(a, '.fd-reply-box textarea') as HTMLTextAreaElement).placeholder).toBe('回复：');
  });

  it('a refused comment shows its msg and keeps the box open with its text; -3 also opens the login', async () => {
    const t = await wall({ page1: two });
    t.h.backend.override('FindFurniture/make_comment', { state: -3, msg: '登录已失效' });
    const a = t.nth(0);
    t.q(a, '.fd-icon').click();
    t.q(a, '.fd-tool').click();
    t.type(a, 'fd-comment-box', '留着');
    await t.send(a, 'fd-comment-box');
    expect(t.modal()).toBe('登录已失效');
    expect(t.boxes(a).comment).toBe(true);
    expect(t.text(a, 'fd-comment-box')).toBe('留着');
    // The send button has to be enabled again after a refusal, so that the kept text can be sent
    // once more.
    expect(t.q(a, '.fd-comment-box .fd-send').hasAttribute('disabled')).toBe(false);
    // The login window is looked for only after 500 ms of fake time, whereas the message is
    // already up once the reply is in.
    await vi.advanceTimersByTimeAsync(500);
    await t.h.settle();
    expect(t.h.manager.windowNames()).toContain('login');
  });
});

describe('find-furniture wall: deleting', () => {
  it('"删除" deletes the own post at once, which slides out of view; a double tap sends one request', async () => {
    const t = await wall();
    const own = t.posts().filter((p) => p.querySelector('.fd-delete:not([hidden])'));
    expect(own).toHaveLength(1);
    const mine = own[0]!;
    t.q(mine, '.fd-delete').click();
    // The second tap comes while the first delete is unanswered and must not send another request.
    // The empty overlay text afterwards shows that no confirmation was asked.
    t.q(mine, '.fd-delete').click();
    await t.h.settle();
    expect(t.h.overlayText()).toBe('');
    expect(t.calls('FindFurniture/delete_comment')).toEqual([
      { find_id: '2', uid: String(t.user.uid), access_token: t.user.access_token },
    ]);
    expect(mine.classList.contains('fd-removed')).toBe(true);
    // The post first gets its class and stays in the document while it slides; after 300 ms the
    // node itself is removed, leaving 19 of 20.
    await vi.advanceTimersByTimeAsync(300);
    // Slid out, it leaves the wall.
    expect(mine.isConnected).toBe(false);
    expect(t.posts()).toHaveLength(19);
    expect(t.posts().some((p) => p.dataset.id === '2')).toBe(false);
  });

  it('a refused delete shows its msg and the post stays', async () => {
    // The list claims the post as the user's own, so the button shows, but the backend decides
    // ownership itself and refuses. Waiting 300 ms proves that no removal was scheduled.
    const t = await wall({ page1: [post(5, { is_owner: 1 })] });
    const a = t.nth(0);
    t.q(a, '.fd-delete').click();
    await t.h.settle();
    expect(t.modal()).toBe('只能删除自己发布的需求');
    await vi.advanceTimersByTimeAsync(300);
    expect(a.isConnected).toBe(true);
    expect(a.classList.contains('fd-removed')).toBe(false);
  });
});
