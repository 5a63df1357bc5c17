/*
 * Shows the fixed follow posts, in array order, through defineFeed.
 */
import { FOLLOW } from './cards.ts';
import { defineFeed } from './feed.ts';

export default defineFeed(FOLLOW);
