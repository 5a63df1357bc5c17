// The list kinds the list benchmark measures. Each kind names the rows it appends and builds them
// twice: through the screen's own rendering, and through a hand-written DOM baseline that builds the
// same rows in the plainest way. A new kind is one more entry of `KINDS`.
import DOMPurify from 'dompurify';
import { render } from 'lit-html';
import type { FindPost } from '../../src/data/find_furniture.ts';
import type { StockItem } from '../../src/data/stock.ts';
import type { LogisticsRow } from '../../src/data/wuliu.ts';
import { createWall } from '../../src/sales/find/wall.ts';
import { createStockRows } from '../../src/sales/stock/stock-rows.ts';
import { createLogisticsList, starName } from '../../src/sales/wuliu/logistics-list.ts';
import { icons } from '../../src/shell/ui/icons.ts';

/**
 * Rows are `unknown` so that kinds with different row types fit in one `KINDS` array. Each builder
 * casts them back without a check, so it must be given only rows made by its own kind's `row`.
 */
export interface ListBuilder {
  /** Add rows at the end of the list. */
  append(rows: unknown[]): void;
}

/**
 * The round calls `row` with 0 to `initial` - 1 for the untimed fill, then goes on from `initial`
 * for the timed page: with 500 and 20, the page is rows 500 to 519.
 */
export interface ListKind {
  /**
   * `runKind` looks a kind up by this exact text and takes the first match, so two kinds must not
   * share a name.
   */
  name: string;
  /** Rows already in the list when the timed append starts. */
  initial: number;
  /** Rows the timed append adds. */
  page: number;
  /** Row number `i` of the sample data. */
  row(i: number): unknown;
  /**
   * Must mount its list in `host` before returning: the round only scrolls and measures `host`, so
   * a list left detached would cost no layout.
   */
  ours(host: HTMLElement): ListBuilder;
  /**
   * Has the same duty to mount as `ours`. The comparison holds only while both sides produce the
   * same rows, so a change to a screen's markup has to be repeated here.
   */
  baseline(host: HTMLElement): ListBuilder;
}

// -- the find-furniture wall --------------------------------------------------------------------------

const WANTS = [
  '求购一套北欧风布艺沙发，三人位，浅灰色',
  '找一款实木餐桌，1.6米，配六把椅子',
  '需要胡桃木茶几',
];

/**
 * The post depends on `i` alone, so both sides get equal data in each round.
 */
function findPost(i: number): FindPost {
  // Every fourth post has a reply line and every eighth has two: post 4 gets line id 41, post 8
  // gets 81 and 82, post 5 gets none. Ten ids per post keep line ids from colliding.
  const lines =
    i % 4 === 0
      ? [
          { id: i * 10 + 1, name: '周敏', comment: '：我这里有类似的，可以联系我' },
          ...(i % 8 === 0
            ? [{ id: i * 10 + 2, name: '陈志强', comment: ' 回复 周敏：好的，请发几张图片' }]
            : []),
        ]
      : [];
  // The fragment after `#` gives each post its own image URL although the picture data is the
  // same. For `i` = 4 the text is `WANTS[1]` with number 5.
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
  // lit draws the icon once into a detached holder; the rows then only clone the finished element,
  // so no template rendering falls into the timed append.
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
  // Builds a new box on each call, because a node can have only one parent and every post needs
  // two of them: one for comments and one for replies.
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
  // Sanitizes first, then parses inside a template, whose content stays inert until inserted. The
  // returned fragment is emptied when appended, so each result serves one place only.
  const markup = (html: string) => {
    const t = doc.createElement('template');
    t.innerHTML = DOMPurify.sanitize(html);
    return t.content;
  };
  const wall = el('div', 'fd-wall');
  host.append(wall);
  return {
    append(rows) {
      // Collects the whole page off the document, so the live wall changes in a single insertion.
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
        const del = el('button', 'fd-delete', '删除');
        // The button is built for every post and merely hidden for those of others, so ownership
        // does not change the number of nodes.
        del.hidden = !r.is_owner;
        del.addEventListener('click', noop);
        meta.append(del);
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
        // The comments element and its reply box exist in any case; only the block of lines
        // depends on the post having replies.
        if (r.is_have_reply) {
          const lines = el('div', 'fd-lines');
          // One listener on the container serves all of the post's lines, so a second line adds no
          // listener.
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
  // The handlers are stubs that satisfy the wall's interface; the round never clicks, so only
  // building and layout are measured.
  ours(host) {
    const wall = createWall(host, {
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

// -- the stock product list -----------------------------------------------------------------------------

const TYPES = ['沙发', '餐桌', '茶几', '床'];

/**
 * For `i` = 31 this gives type 床, name 床-A1032, serial number F4 and amount 21. Amounts run from
 * 20 to 49.
 */
function stockItem(i: number): StockItem {
  const type = TYPES[i % TYPES.length]!;
  return {
    id: i + 1,
    name: `${type}-A${1001 + i}`,
    type_name: type,
    size_name: '1.6米',
    material_name: '实木',
    serial_number: `F${i % 9}`,
    color_name: '原木色',
    amount: 20 + (i % 30),
  };
}

/** The stock rows built by hand: the same elements, classes, texts and listeners. */
function handStock(host: HTMLElement): ListBuilder {
  const doc = host.ownerDocument;
  const list = doc.createElement('div');
  list.className = 'sk-rows';
  host.append(list);
  const span = (cls: string, text: string) => {
    const e = doc.createElement('span');
    e.className = cls;
    e.textContent = text;
    return e;
  };
  const noop = () => {};
  return {
    append(rows) {
      // Each append gets a block of its own, so the first 500 rows sit in one block and the timed
      // 20 in a second, leaving the earlier block untouched.
      const block = doc.createElement('div');
      block.className = 'sk-block';
      for (const p of rows as StockItem[]) {
        const row = doc.createElement('button');
        row.type = 'button';
        row.className = 'sk-row';
        row.addEventListener('click', noop);
        const main = doc.createElement('span');
        main.className = 'sk-main';
        main.append(
          span('sk-name', p.name),
          span(
            'sk-attrs',
            [p.type_name, p.size_name, p.material_name, p.serial_number, p.color_name].join('\u00a0\u00a0'),
          ),
        );
        row.append(main, span('sk-amount', String(p.amount)));
        block.append(row);
      }
      list.append(block);
    },
  };
}

const stockList: ListKind = {
  name: 'stock product list',
  initial: 500,
  page: 20,
  row: stockItem,
  ours(host) {
    const rows = createStockRows(host, () => {});
    host.append(rows.el);
    return { append: (r) => rows.append(r as StockItem[]) };
  },
  baseline: handStock,
};

// -- the logistics results ------------------------------------------------------------------------------

function logisticsRow(i: number): LogisticsRow {
  // Every third row has an empty description and every fourth is a favourite; row 12 is both, with
  // a count of 12. Counts run from 0 to 16.
  return {
    id: i + 1,
    name: `顺达物流${i + 1}号`,
    path: '广东佛山顺德区 → 江西南昌东湖区',
    description: i % 3 ? '家具专线，每日发车' : '',
    is_favourite: i % 4 === 0,
    favourite_amount: i % 17,
  };
}

/** The logistics rows built by hand: the same elements, classes, texts, attributes and listeners. */
function handLogistics(host: HTMLElement): ListBuilder {
  const doc = host.ownerDocument;
  const iconHolder = doc.createElement('div');
  // Drawn once and cloned per row, as with the wall's comment icon.
  render(icons.star, iconHolder);
  const star = iconHolder.firstElementChild!;
  const list = doc.createElement('div');
  list.className = 'wl-list';
  host.append(list);
  const span = (cls: string, text: string) => {
    const e = doc.createElement('span');
    e.className = cls;
    e.textContent = text;
    return e;
  };
  const noop = () => {};
  return {
    append(rows) {
      const block = doc.createElement('div');
      block.className = 'wl-block';
      for (const r of rows as LogisticsRow[]) {
        const row = doc.createElement('div');
        row.className = 'wl-row';
        const text = doc.createElement('button');
        text.type = 'button';
        text.className = 'wl-text';
        text.addEventListener('click', noop);
        // The description span is added even when its text is empty, so all rows have the same
        // elements.
        text.append(span('wl-name', r.name), span('wl-path', r.path), span('wl-desc', r.description));
        const button = doc.createElement('button');
        button.type = 'button';
        // The class and `aria-pressed` both follow `is_favourite` and must stay in step.
        button.className = r.is_favourite ? 'wl-star wl-on' : 'wl-star';
        button.setAttribute('aria-pressed', r.is_favourite ? 'true' : 'false');
        // Uses the screen's own `starName` instead of a copied text, so a change of wording there
        // reaches the baseline too.
        button.setAttribute('aria-label', starName(r));
        button.addEventListener('click', noop);
        button.append(star.cloneNode(true), span('wl-count', String(r.favourite_amount)));
        row.append(text, button);
        block.append(row);
      }
      list.append(block);
    },
  };
}

const logisticsList: ListKind = {
  name: 'logistics results',
  initial: 500,
  page: 20,
  row: logisticsRow,
  ours(host) {
    // This list is created from the document rather than the host, so the append below is what
    // mounts it.
    const list = createLogisticsList(host.ownerDocument, { open: () => {}, toggle: async () => null });
    host.append(list.el);
    return { append: (r) => list.append(r as LogisticsRow[]) };
  },
  baseline: handLogistics,
};

/**
 * `kindNames` gives the names in this order.
 */
export const KINDS: ListKind[] = [findWall, stockList, logisticsList];
