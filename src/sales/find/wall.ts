// The find-furniture wall's view: the posts in the order received, each with its comment tool, its
// comment box, its comment lines and its reply box. Each post is its own rendered block, so adding a
// page renders only the new posts and opening a box re-renders only the posts it touches. Past a few
// screens only the posts near the screen are in the page (`card-window.ts`): a post that goes keeps
// its state and what was typed in its boxes, and is drawn again when it comes back.
//
// Posts' `name` and `description` are other users' words and render as text; comment lines are
// server markup and pass the sanitiser. Every line carries its comment id in `data-id` and its author
// in its first span; taps on lines are taken on the lines area.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { CommentLine, FindPost } from '../../data/find_furniture.ts';
import { createCardWindow, drawWindow, LIST_WINDOW, spacer } from '../../shell/card-window.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { pressKey } from '../../shell/ui/press.ts';

export const EMPTY_COMMENT = '请输入评论内容';
export const REPLY_HINT = '回复：';
/** How long a deleted post takes to slide out of view. */
export const REMOVE_MS = 300;

export interface WallActions {
  /** Send a comment; the new line's markup on success, null otherwise (the page tells why). */
  comment(post: FindPost, text: string): Promise<string | null>;
  /** Send a reply to the comment `fatherId`; as `comment`. */
  reply(post: FindPost, text: string, fatherId: string | number): Promise<string | null>;
  /** Delete a post (after asking); true when it is gone. */
  remove(post: FindPost): Promise<boolean>;
  /** An empty comment or reply. */
  empty(): void;
  later(fn: () => void, ms: number): void;
}

export interface Wall {
  readonly el: HTMLElement;
  /** Add posts at the end of the wall, in order. */
  append(posts: FindPost[]): void;
  clear(): void;
  /** The id of the comment line last tapped for a reply (0 before any). */
  readonly current_comment_id: string | number;
  readonly size: number;
  /** Stops following the scroller (the page closes). */
  disconnect(): void;
}

interface Entry {
  key: number;
  post: FindPost;
  /** The post's block while it is in the page. */
  el: HTMLElement | null;
  /** What was typed in its boxes when it last left the page. */
  drafts: { comment: string; reply: string };
  /** Lines the comment and reply calls returned, in order (server markup). */
  added: string[];
  hasLines: boolean;
  removed: boolean;
  gone: boolean;
  hint: string;
  handlers: Record<
    'remove' | 'tool' | 'icon' | 'comment' | 'reply' | 'lines' | 'linesKey',
    (e: Event) => void
  >;
}

/** The wall of posts in the scroller `root`. */
export function createWall(root: HTMLElement, actions: WallActions): Wall {
  const doc = root.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'fd-wall';
  const entries = new Map<number, Entry>();
  /** The posts on the wall, in order: a deleted post leaves once it has slid out. */
  let order: Entry[] = [];
  /** The posts whose blocks are in the page. */
  let rendered = new Set<Entry>();
  const rows = createCardWindow(root, el, () => layout(), LIST_WINDOW);
  let nextKey = 1;
  let toolKey = 0;
  let commentKey = 0;
  let replyKey = 0;
  let current_comment_id: string | number = 0;

  const redraw = (...keys: number[]) => {
    for (const key of new Set(keys)) {
      const entry = entries.get(key);
      if (entry) draw(entry);
    }
  };

  /** Change which tool and boxes are open; only the posts whose state changed are drawn again. */
  const setOpen = (tool: number, comment: number, reply: number) => {
    const touched = [toolKey, commentKey, replyKey, tool, comment, reply];
    toolKey = tool;
    commentKey = comment;
    replyKey = reply;
    redraw(...touched);
  };

  const area = (entry: Entry, cls: string) =>
    entry.el?.querySelector<HTMLTextAreaElement>(`.${cls} textarea`) ?? null;

  /** The post's block, drawn anew (with what was typed in it) when it comes back into the page. */
  const blockOf = (entry: Entry): HTMLElement => {
    if (entry.el) return entry.el;
    const block = doc.createElement('div');
    block.className = 'fd-item';
    entry.el = block;
    draw(entry);
    const comment = area(entry, 'fd-comment-box');
    const reply = area(entry, 'fd-reply-box');
    if (comment) comment.value = entry.drafts.comment;
    if (reply) reply.value = entry.drafts.reply;
    return block;
  };

  /** A post leaving the page keeps what was typed in its boxes; its block goes. */
  const leave = (entry: Entry) => {
    entry.drafts = {
      comment: area(entry, 'fd-comment-box')?.value ?? '',
      reply: area(entry, 'fd-reply-box')?.value ?? '',
    };
    entry.el = null;
  };

  /** The posts near the screen into the page, with spacers for the rest. */
  function layout(): void {
    const slice = drawWindow(rows, order.length, (s) =>
      render(
        html`${spacer(s.before)}${repeat(
          order.slice(s.start, s.end),
          (e) => e.key,
          (e) => blockOf(e),
        )}${spacer(s.after)}`,
        el,
      ),
    );
    const now = new Set(order.slice(slice.start, slice.end));
    for (const entry of rendered) if (!now.has(entry)) leave(entry);
    rendered = now;
  }

  function showTool(entry: Entry): void {
    setOpen(entry.key, 0, replyKey);
  }

  function openComment(entry: Entry): void {
    setOpen(0, entry.key, 0);
    area(entry, 'fd-comment-box')?.focus();
  }

  function openReply(entry: Entry, line: Element): void {
    current_comment_id = line.getAttribute('data-id') ?? '';
    entry.hint = REPLY_HINT + (line.querySelector('span')?.textContent ?? '');
    setOpen(0, 0, entry.key);
    const box = area(entry, 'fd-reply-box');
    if (box) {
      box.value = '';
      box.focus();
    }
  }

  function onLines(entry: Entry, e: Event): void {
    const lines = e.currentTarget as HTMLElement;
    const line = (e.target as Element | null)?.closest?.('[data-id]');
    if (line && lines.contains(line)) openReply(entry, line);
  }

  function onLinesKey(entry: Entry, e: KeyboardEvent): void {
    const line = e.target as Element;
    if (line.matches('.fd-line[data-id]')) pressKey(e, line, () => openReply(entry, line));
  }

  async function send(entry: Entry, cls: string, reply: boolean): Promise<void> {
    const box = area(entry, cls);
    const text = box?.value ?? '';
    if (text === '') {
      actions.empty();
      return;
    }
    const line = reply
      ? await actions.reply(entry.post, text, current_comment_id)
      : await actions.comment(entry.post, text);
    if (line === null || !entries.has(entry.key)) return;
    entry.hasLines = true;
    entry.added.push(line);
    // The sent box and every post's comment box are emptied.
    if (box) box.value = '';
    for (const other of entries.values()) {
      const comment = area(other, 'fd-comment-box');
      if (comment) comment.value = '';
      other.drafts.comment = '';
    }
    setOpen(0, 0, 0);
    draw(entry);
  }

  async function remove(entry: Entry): Promise<void> {
    if (!(await actions.remove(entry.post))) return;
    entry.removed = true;
    draw(entry);
    actions.later(() => {
      entry.gone = true;
      order = order.filter((e) => e !== entry);
      layout();
    }, REMOVE_MS);
  }

  const lineTpl = (l: CommentLine) =>
    html`<div class="fd-line" role="button" tabindex="0" data-id=${String(l.id)}><span class="fd-author">${serverMarkup(l.name)}</span>${serverMarkup(l.comment)}</div>`;

  // One flat template per post (no nested templates but the lines), with handlers made once per
  // post: appending a page costs little more than building the same elements by hand.
  function draw(entry: Entry): void {
    if (!entry.el) return;
    const p = entry.post;
    const k = entry.key;
    const h = entry.handlers;
    render(
      html`<article class=${entry.removed ? 'fd-post fd-removed' : 'fd-post'} data-id=${String(p.id)}>
        <div class="fd-name">${p.name}</div>
        <div class="fd-desc">${p.description}</div>
        <img class="fd-image" src=${p.image || nothing} alt="" loading="lazy" ?hidden=${!p.image} />
        <div class="fd-meta">
          <span class="fd-time">${p.create_time_name}</span>
          <button type="button" class="fd-delete" ?hidden=${!p.is_owner} @click=${h.remove}>删除</button>
          <span class="fd-tools">
            <button type="button" class=${toolKey === k ? 'fd-tool fd-tool-shown' : 'fd-tool'} ?hidden=${toolKey !== k}
              @click=${h.tool}>评论</button>
            <button type="button" class="fd-icon" aria-label="评论这条需求" @click=${h.icon}><svg class="icon"
              viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"
              stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 5h16v11H9l-5 4z"/></svg></button>
          </span>
        </div>
        <div class="fd-box fd-comment-box" ?hidden=${commentKey !== k}>
          <textarea class="fd-text" rows="2" aria-label="评论"></textarea>
          <button type="button" class="fd-send" @click=${h.comment}>评论</button>
        </div>
        <div class="fd-comments">
          ${
            entry.hasLines
              ? html`<div class="fd-lines" @click=${h.lines} @keydown=${h.linesKey}>${p.comment_reply_list.map(lineTpl)}${entry.added.map(
                  (m) => serverMarkup(m),
                )}</div>`
              : nothing
          }
          <div class="fd-box fd-reply-box" ?hidden=${replyKey !== k}>
            <textarea class="fd-text" rows="2" placeholder=${entry.hint} aria-label=${entry.hint || '评论'}></textarea>
            <button type="button" class="fd-send" @click=${h.reply}>评论</button>
          </div>
        </div>
      </article>`,
      entry.el,
    );
    // Lines the backend drew (the reply just sent) are answered by the keyboard as the others.
    for (const line of entry.el.querySelectorAll('.fd-lines [data-id]:not([role])')) {
      line.setAttribute('role', 'button');
      line.setAttribute('tabindex', '0');
    }
  }

  function handlersOf(entry: Entry): Entry['handlers'] {
    return {
      remove: onSubmit(() => remove(entry)),
      tool: () => openComment(entry),
      icon: () => showTool(entry),
      comment: onSubmit(() => send(entry, 'fd-comment-box', false)),
      reply: onSubmit(() => send(entry, 'fd-reply-box', true)),
      lines: (e: Event) => onLines(entry, e),
      linesKey: (e: Event) => onLinesKey(entry, e as KeyboardEvent),
    };
  }

  return {
    el,
    append(posts) {
      for (const post of posts) {
        const entry: Entry = {
          key: nextKey++,
          post,
          el: null,
          drafts: { comment: '', reply: '' },
          added: [],
          hasLines: post.is_have_reply,
          removed: false,
          gone: false,
          hint: '',
          handlers: undefined as unknown as Entry['handlers'],
        };
        entry.handlers = handlersOf(entry);
        entries.set(entry.key, entry);
        order.push(entry);
      }
      layout();
    },
    clear() {
      entries.clear();
      order = [];
      toolKey = commentKey = replyKey = 0;
      layout();
    },
    disconnect: () => rows.disconnect(),
    get current_comment_id() {
      return current_comment_id;
    },
    get size() {
      return entries.size;
    },
  };
}
