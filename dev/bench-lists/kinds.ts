// The list kinds the list benchmark measures. Each kind names the rows it appends and builds them
// twice: through the screen's own rendering, and through a hand-written DOM baseline that builds the
// same rows in the plainest way. A new kind is one more entry of `KINDS`.
import DOMPurify from 'dompurify';
import { render } from 'lit-html';
import type { FindPost } from '../../src/data/find_furniture.ts';
import { createWall } from '../../src/sales/find/wall.ts';
import { icons } from '../../src/shell/ui/icons.ts';

export interface ListBuilder {
  /** Add rows at the end of the list. */
  append(rows: unknown[]): void;
}

export interface ListKind {
  name: string;
  /** Rows already in the list when the timed append starts. */
  initial: number;
  /** Rows the timed append adds. */
  page: number;
  /** Row number `i` of the sample data. */
  row(i: number): unknown;
  ours(host: HTMLElement): ListBuilder;
  baseline(host: HTMLElement): ListBuilder;
}

// -- the find-furniture wall --------------------------------------------------------------------------

const WANTS = [
  '求购一套北欧风布艺沙发，三人位，浅灰色',
  '找一款实木餐桌，1.6米，配六把椅子',
  '需要胡桃木茶几',
];

function findPost(i: number): FindPost {
  const lines =
    i % 4 === 0
      ? [
          { id: i * 10 + 1, name: '周敏', comment: '：我这里有类似的，可以联系我' },
          ...(i % 8 === 0
            ? [{ id: i * 10 + 2, name: '陈志强', comment: ' 回复 周敏：好的，请发几张图片' }]
            : []),
        ]
      : [];
  return {
    id: i + 1,
    name: `用户${i + 1}`,
    description: `${WANTS[i % WANTS.length]}（第${i + 1}条）`,
    image: `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${i}`,
    create_time_name: '3小时前',
    is_owner: i % 9 === 0,
    is_have_reply: lines.length > 0,
    comment_reply_list: lines,
  };
}

/** The wall's rows built by hand: the same elements, classes, texts and listeners. */
function handWall(host: HTMLElement): ListBuilder {
  const doc = host.ownerDocument;
  const iconHolder = doc.createElement('div');
  render(icons.comment, iconHolder);
  const icon = iconHolder.firstElementChild!;
  const el = (tag: string, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const noop = () => {};
  const box = (cls: string) => {
    const b = el('div', `fd-box ${cls}`);
    b.hidden = true;
    const area = el('textarea', 'fd-text') as HTMLTextAreaElement;
    area.rows = 2;
    area.setAttribute('aria-label', '评论');
    const send = el('button', 'fd-send', '评论') as HTMLButtonElement;
    send.type = 'button';
    send.addEventListener('click', noop);
    b.append(area, send);
    return b;
  };
  const markup = (html: string) => {
    const t = doc.createElement('template');
    t.innerHTML = DOMPurify.sanitize(html);
    return t.content;
  };
  const wall = el('div', 'fd-wall');
  host.append(wall);
  return {
    append(rows) {
      const frag = doc.createDocumentFragment();
      for (const r of rows as FindPost[]) {
        const item = el('div', 'fd-item');
        const post = el('article', 'fd-post');
        const img = el('img', 'fd-image') as HTMLImageElement;
        img.src = r.image;
        img.alt = '';
        img.loading = 'lazy';
        const meta = el('div', 'fd-meta');
        meta.append(el('span', 'fd-time', r.create_time_name));
        if (r.is_owner) {
          const del = el('button', 'fd-delete', '删除');
          del.addEventListener('click', noop);
          meta.append(del);
        }
        const tools = el('span', 'fd-tools');
        const tool = el('button', 'fd-tool', '评论');
        tool.hidden = true;
        tool.addEventListener('click', noop);
        const ic = el('button', 'fd-icon');
        ic.setAttribute('aria-label', '评论这条需求');
        ic.append(icon.cloneNode(true));
        ic.addEventListener('click', noop);
        tools.append(tool, ic);
        meta.append(tools);
        const comments = el('div', 'fd-comments');
        if (r.is_have_reply) {
          const lines = el('div', 'fd-lines');
          lines.addEventListener('click', noop);
          for (const l of r.comment_reply_list) {
            const line = el('div', 'fd-line');
            line.dataset.id = String(l.id);
            const author = el('span', 'fd-author');
            author.append(markup(l.name));
            line.append(author, markup(l.comment));
            lines.append(line);
          }
          comments.append(lines);
        }
        comments.append(box('fd-reply-box'));
        post.append(
          el('div', 'fd-name', r.name),
          el('div', 'fd-desc', r.description),
          img,
          meta,
          box('fd-comment-box'),
          comments,
        );
        item.append(post);
        frag.append(item);
      }
      wall.append(frag);
    },
  };
}

const findWall: ListKind = {
  name: 'find-furniture wall',
  initial: 500,
  page: 20,
  row: findPost,
  ours(host) {
    const wall = createWall(host.ownerDocument, {
      comment: async () => null,
      reply: async () => null,
      remove: async () => false,
      empty: () => {},
      later: () => {},
    });
    host.append(wall.el);
    return { append: (rows) => wall.append(rows as FindPost[]) };
  },
  baseline: handWall,
};

export const KINDS: ListKind[] = [findWall];
