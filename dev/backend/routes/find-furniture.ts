// FindFurniture controller: the wall of find-furniture requests with their comments and replies,
// the owner-only delete, the base64 picture upload and the new request. About 45 sample posts in
// pages of 20, newest first; two are the demo user's, some carry comments, and one holds markup and
// script in its fields (the app must show it as text and run nothing).
import { randomBytes } from 'node:crypto';
import { type Db, DEMO_PHONE, type User } from '../db.ts';
import { pictureUrl, type SampleTheme } from '../files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';
import { displayName, friendsState } from './friends.ts';

/**
 * With the 45 seeded posts the pages hold 20, 20 and 5.
 */
export const PAGE_SIZE = 20;
export const SAMPLE_POSTS = 45;
/**
 * The handler sets a window flag, so a page that interprets this name as markup leaves a trace
 * that can be checked.
 */
export const HOSTILE_NAME = '<img src="x" onerror="window.__findHostileRan = true">王<b>五</b>';
export const HOSTILE_DESCRIPTION = '<script>window.__findHostileRan = true</script>求购一张<b>红木</b>茶台';

/**
 * Author and text are kept raw and escaped only when written out, so escaping them on the way in
 * would show doubled entities.
 */
interface Comment {
  id: number;
  author: string;
  /** The author of the comment answered, for a reply. */
  replyTo?: string;
  text: string;
  /** Markup written into the line as it is (the hostile sample). */
  markup?: { name: string; comment: string };
}

interface Post {
  id: number;
  uid: number;
  name: string;
  description: string;
  /** A path of this backend: a sample picture or an uploaded one. */
  image: string;
  time: string;
  comments: Comment[];
}

interface Upload {
  type: string;
  bytes: Uint8Array;
}

/**
 * Posts are kept newest first, which paging relies on. Both counters only go up, so the id of a
 * deleted post is not given out again. Comment ids are unique across the whole wall, not just
 * within a post.
 */
interface WallState {
  posts: Post[];
  uploads: Map<string, Upload>;
  nextPost: number;
  nextComment: number;
}

/**
 * Has to match the FindFurniture/picture route below: upload builds addresses from it and
 * save_form recognises stored pictures by it.
 */
const UPLOAD_PATH = '/index.php/Default/FindFurniture/picture';
const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

const WANTS = [
  '求购一套北欧风布艺沙发，三人位，浅灰色',
  '找一款实木餐桌，1.6米，配六把椅子',
  '需要胡桃木茶几，尺寸1.2米左右',
  '求一张可升降的儿童书桌',
  '找同款皮质单人沙发，颜色深棕',
  '想要一张岩板餐桌，圆形，直径1.3米',
  '求购落地灯，黄铜色，北欧简约风',
  '找一款小户型可折叠餐桌',
  '求购新中式罗汉床，老榆木',
  '找这款藤编休闲椅，两把',
];
const AUTHORS = ['陈志强', '刘芳', '赵磊', '周敏', '孙丽', '吴强', '郑洁', '冯涛', '何静'];
const THEMES: SampleTheme[] = ['sofa', 'table', 'dining'];
const TIMES = ['刚刚', '10分钟前', '1小时前', '3小时前', '昨天', '2天前', '3天前', '1周前'];

/**
 * One wall per database object, so separate backends don't share posts, and a wall can be
 * collected along with its database.
 */
const states = new WeakMap<Db, WallState>();

/**
 * Replaces in a single pass, so the ampersand of an entity just written isn't escaped again. The
 * lookup can't miss, because the pattern matches only the five keys of the table.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Reads the users already in the database, so the contacts must be seeded before it runs; wall
 * sees to that.
 */
function seed(db: Db): WallState {
  const demo = db.findByPhone(DEMO_PHONE);
  const demoName = demo ? displayName(db, demo) : '张伟';
  const s: WallState = { posts: [], uploads: new Map(), nextPost: 1, nextComment: 1 };
  const others = db.users.filter((u) => u.phone !== DEMO_PHONE);
  for (let i = 0; i < SAMPLE_POSTS; i++) {
    // One own post falls on page 1 (index 1) and one on page 2 (index 24), so owner rights show on
    // both.
    const own = i === 1 || i === 24;
    const author = own ? demoName : AUTHORS[i % AUTHORS.length]!;
    // Other posts take their uid from the non-demo users in turn, independently of the author name
    // shown. Math.max keeps the modulo from dividing by zero when there are none, and uid 0 then
    // stands in. Times move on every six posts and stop at the last label: index 13 gives 1小时前,
    // and 42 to 44 give 1周前.
    const post: Post = {
      id: s.nextPost++,
      uid: own && demo ? demo.uid : (others[i % Math.max(1, others.length)]?.uid ?? 0),
      name: author,
      description: `${WANTS[i % WANTS.length]}（第${i + 1}条）`,
      image: pictureUrl('', THEMES[i % THEMES.length]!, (i % 30) + 1),
      time: TIMES[Math.min(TIMES.length - 1, Math.floor(i / 6))]!,
      comments: [],
    };
    // Index 3 is no multiple of 4, so this post carries only the markup comment added further
    // down.
    if (i === 3) {
      post.name = HOSTILE_NAME;
      post.description = HOSTILE_DESCRIPTION;
    }
    if (i % 4 === 0) {
      const first: Comment = { id: s.nextComment++, author: '周敏', text: '我这里有类似的，可以联系我' };
      post.comments.push(first);
      // Index 0 gets a comment and the post author's reply; index 4 gets the comment alone.
      if (i % 8 === 0)
        post.comments.push({ id: s.nextComment++, author, replyTo: '周敏', text: '好的，请发几张图片' });
    }
    if (i === 3)
      post.comments.push({
        id: s.nextComment++,
        author: '匿名',
        text: '有货',
        markup: {
          name: '<i>匿名</i><img src="x" onerror="window.__findHostileRan = true">',
          comment: '：<u>有货</u><script>window.__findHostileRan = true</script>',
        },
      });
    s.posts.push(post);
  }
  return s;
}

/** The wall of a database, seeded on first use. */
function wall(db: Db): WallState {
  let s = states.get(db);
  if (!s) {
    // Creates the sample users and cards first, because seed draws post owners from the user list
    // and the demo name from his card.
    friendsState(db);
    s = seed(db);
    states.set(db, s);
  }
  return s;
}

/** A comment line as the server writes it: the id on the line, the author in its first span. */
function lineHtml(c: Comment): string {
  // The same wording as the comment field of postView, so a line just added reads like one loaded
  // with the list.
  const to = c.replyTo ? ` 回复 ${esc(c.replyTo)}` : '';
  return `<div class="fd-line" data-id="${c.id}"><span class="fd-author">${esc(c.author)}</span>${to}：${esc(c.text)}</div>`;
}

const relogin = { state: -3, msg: '登录已失效，请重新登录' };
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Name and description leave as raw text, whereas the comment fields are HTML with author and text
 * escaped, except for the sample that brings its own markup. A visitor without a user gets
 * is_owner 0 on every post.
 */
function postView(p: Post, user: User | null, origin: string) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    image: p.image.startsWith('/') ? origin + p.image : p.image,
    create_time_name: p.time,
    is_owner: user && user.uid === p.uid ? 1 : 0,
    is_have_reply: p.comments.length ? 1 : 0,
    comment_reply_list: p.comments.map((c) => ({
      id: c.id,
      name: c.markup?.name ?? esc(c.author),
      comment: c.markup?.comment ?? `${c.replyTo ? ` 回复 ${esc(c.replyTo)}` : ''}：${esc(c.text)}`,
    })),
  };
}

/**
 * Judges by the leading bytes and ignores any type the data address claims. Input that is too
 * short reads undefined at the missing positions and so gives null.
 */
function imageType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return null;
}

export function register(r: Registry): void {
  // Seeds at registration, so the sample users exist before the first request arrives.
  wall(r.db);
  // Ids are compared as strings, so a missing find_id simply finds nothing.
  const find = (req: RequestInfo) => wall(req.db).posts.find((p) => String(p.id) === str(req.query.find_id));

  r.on('FindFurniture/get_list', (req): Reply => {
    // Reading is open to visitors without a token, but a token that no longer yields a user asks
    // for a new login instead of quietly showing the visitor's view.
    if (req.query.access_token && !req.user) return relogin;
    const posts = wall(req.db).posts;
    const page = Math.max(1, Math.floor(Number(req.query.page) || 1));
    const slice = posts.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return {
      state: 1,
      data: slice.map((p) => postView(p, req.user, req.origin)),
      no_more: page * PAGE_SIZE >= posts.length ? 1 : 0,
    };
  });

  // Serves both new comments and replies. Every refusal comes before the id is drawn, so a failed
  // attempt uses up no number and changes nothing.
  const comment = (req: RequestInfo, reply: boolean): Reply => {
    if (!req.user) return relogin;
    const post = find(req);
    if (!post) return { state: 0, msg: '该需求已删除' };
    const text = str(req.query.comment);
    if (text.trim() === '') return { state: 0, msg: '请输入评论内容' };
    let replyTo: string | undefined;
    if (reply) {
      // Looked up within this post only, so a reply can't answer a comment of another post. Just
      // the author's name is carried over; the reply keeps no link to the comment's id.
      const father = post.comments.find((c) => String(c.id) === str(req.query.father_id));
      if (!father) return { state: 0, msg: '回复的评论不存在' };
      replyTo = father.author;
    }
    // The text is stored as typed; trimming serves only the emptiness check.
    const c: Comment = {
      id: wall(req.db).nextComment++,
      author: displayName(req.db, req.user),
      replyTo,
      text,
    };
    post.comments.push(c);
    return { state: 1, msg: '评论成功', reply_comment_html: lineHtml(c) };
  };
  r.on('FindFurniture/make_comment', (req) => comment(req, false));
  r.on('FindFurniture/reply_comment', (req) => comment(req, true));

  // Removes the whole post together with its comments; find_id names the post, and only its owner
  // gets through.
  r.on('FindFurniture/delete_comment', (req): Reply => {
    if (!req.user) return relogin;
    const post = find(req);
    if (!post) return { state: 0, msg: '该需求已删除' };
    if (post.uid !== req.user.uid) return { state: 0, msg: '只能删除自己发布的需求' };
    const s = wall(req.db);
    // The index can't be -1: the post came from this same array and nothing awaits in between.
    s.posts.splice(s.posts.indexOf(post), 1);
    return { state: 1, msg: '删除成功' };
  });

  // The upload carries no identity: anyone may store a picture, which becomes visible only once a
  // signed-in user posts it.
  r.on('FindFurniture/upload', (req): Reply => {
    // Drops a data address prefix up to the first comma and leaves bare base64 as it is.
    // Buffer.from skips invalid characters instead of throwing, so bad input is caught by the
    // signature check.
    const text = str(req.form.base64).replace(/^data:[^,]*,/, '');
    const bytes = new Uint8Array(Buffer.from(text, 'base64'));
    // The limit applies to the decoded bytes, and exactly 8 MiB still passes.
    const type = bytes.length && bytes.length <= MAX_UPLOAD_BYTES ? imageType(bytes) : null;
    if (!type) return { state: 0, msg: '图片格式不正确' };
    const key = randomBytes(8).toString('hex');
    wall(req.db).uploads.set(key, { type, bytes });
    // The address goes out without the origin, as save_form accepts only that form; the origin
    // travels separately in root_url.
    return { state: 1, msg: '上传成功', image_url: `${UPLOAD_PATH}?id=${key}`, root_url: req.origin };
  });

  r.on('FindFurniture/picture', (req) => {
    const file = wall(req.db).uploads.get(str(req.query.id));
    if (!file) return new Response('Not found', { status: 404 });
    return new Response(new Uint8Array(file.bytes), {
      headers: { 'content-type': file.type, 'content-length': String(file.bytes.length) },
    });
  });

  r.on('FindFurniture/save_form', (req): Reply => {
    if (!req.user) return relogin;
    const image = str(req.query.image);
    const description = str(req.query.description);
    // The 4 is the length of "?id=". What remains is the key upload handed out, so an address from
    // elsewhere is refused at the lookup below.
    const key = image.startsWith(`${UPLOAD_PATH}?id=`) ? image.slice(UPLOAD_PATH.length + 4) : '';
    const s = wall(req.db);
    if (!s.uploads.has(key)) return { state: 0, msg: '请上传图片' };
    if (description.trim() === '') return { state: 0, msg: '请输入需求的描述' };
    // Added at the front to keep the newest first, so it opens page 1 and pushes the older posts
    // down by one.
    s.posts.unshift({
      id: s.nextPost++,
      uid: req.user.uid,
      name: displayName(req.db, req.user),
      description,
      image,
      time: '刚刚',
      comments: [],
    });
    return { state: 1, msg: '发布成功' };
  });
}
