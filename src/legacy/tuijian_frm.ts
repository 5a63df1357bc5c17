/*
 * Starts the login check and the list's first load side by side, awaiting neither, and returns the
 * loader so it can run again.
 */
import { definePage } from '../platform/page.ts';
import { judge_login } from './login-check.ts';
import { recommendationList } from './tuijian.ts';

export default definePage((ctx) => {
  const list = recommendationList(ctx, 'list');
  void judge_login(ctx);
  void list.load_tuijian_page();
  return { load_tuijian_page: list.load_tuijian_page };
});
