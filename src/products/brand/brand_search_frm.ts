// The brand search: the search bar over the hits. The text is searched once typing pauses and on
// the search key, never when empty; a reply to an older search is dropped. The hits stay when the
// user comes back from a brand detail.
import { html, render } from 'lit-html';
import { type BrandRow, search } from '../../data/brand.ts';
import { replyOf } from '../../data/call.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { searchBar } from '../../shell/ui/search-bar.ts';
import { brandRows, openBrandDetail } from '../brand-rows.ts';

export default definePage((ctx) => {
  let rows: BrandRow[] = [];
  const list = ctx.root.ownerDocument.createElement('div');
  const draw = () =>
    render(
      brandRows(ctx, rows, (row) => openBrandDetail(ctx, row.id)),
      list,
    );

  const search_brand = async (keywords: string, seq: number) => {
    const result = await search(ctx, keywords);
    judgeLogin(ctx, replyOf(result));
    if (!bar.isLatest(seq)) return;
    if (result.ok) {
      rows = result.value;
      draw();
    } else if (result.reason === 'refused') {
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
    }
  };

  const bar = searchBar(ctx, {
    placeholder: '请输入搜索内容',
    cancelWhileFocused: true,
    onSubmit: (text, seq) => void search_brand(text, seq),
    onInput: (text) => {
      if (text !== '') bar.submit();
    },
  });
  bar.el.querySelector('input')?.setAttribute('id', 'search-input');
  render(html`${bar.el}${list}`, ctx.root);
  draw();
  void login_record(ctx);
  return {
    search_brand: (keywords: string) => {
      bar.setValue(keywords);
      bar.submit();
    },
  };
});
