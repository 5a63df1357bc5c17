// The faces of the detail's three toggles, from the latest reply: the favourite by `is_favourite`,
// the two ratings by one rule for `is_good_or_bad` on load and after a rating alike: 1 good, 2 bad,
// anything else both plain (an unexpected value is also noted on the console).
import { same } from '../../data/reply.ts';

export const RATING_NOTE = '好评或差评内容显示失败';

export interface Face {
  on: boolean;
  text: string;
}

export const favouriteFace = (on: boolean, count: number): Face => ({
  on,
  text: `${on ? '已收藏' : '收藏'}(${count})`,
});

/** The two rating faces, and whether the value was one the rule knows (0, 1 or 2). */
export function ratingFaces(
  value: unknown,
  good_amount: number,
  bad_amount: number,
): { good: Face; bad: Face; known: boolean } {
  const good = same(value, 1);
  const bad = same(value, 2);
  return {
    good: { on: good, text: `${good ? '已好评' : '好评'}(${good_amount})` },
    bad: { on: bad, text: `${bad ? '已差评' : '差评'}(${bad_amount})` },
    known: good || bad || same(value, 0),
  };
}
