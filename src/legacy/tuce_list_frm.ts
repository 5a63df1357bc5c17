// The catalogue-hall frame: the four catalogue cards, acting as the older catalogue page's do.
import { definePage } from '../platform/page.ts';
import { judge_login } from './login-check.ts';
import { jump_to_tuce, tuceCards } from './tuce-cards.ts';

export default definePage((ctx) => {
  tuceCards(ctx, ctx.root);
  void judge_login(ctx);
  return { jump_to_tuce: (key: string) => jump_to_tuce(ctx, key) };
});
