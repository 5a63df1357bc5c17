// The faces of the detail's three toggles, from the latest reply: the favourite by `is_favourite`,
// the two ratings by `is_good_or_bad`: 0 both plain, 1 good. A load reads 2 as bad and any other
// value as unknown (noted on the console, both plain with no counts); a rating's reply reads every
// value but 0 and 1 as bad.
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

/** Where a rating comes from: the page's load, or the reply to a rating tap. */
export type RatingSource = 'load' | 'reply';

/** The two rating faces, and whether the value was one the rule knows. */
export function ratingFaces(
  value: unknown,
  good_amount: number,
  bad_amount: number,
  source: RatingSource,
): { good: Face; bad: Face; known: boolean } {
  const good = same(value, 1);
  const bad = source === 'reply' ? !good && !same(value, 0) : same(value, 2);
  const known = good || bad || same(value, 0);
  const [g, b] = known ? [good_amount, bad_amount] : [0, 0];
  return {
    good: { on: good, text: `${good ? '已好评' : '好评'}(${g})` },
    bad: { on: bad, text: `${bad ? '已差评' : '差评'}(${b})` },
    known,
  };
}
