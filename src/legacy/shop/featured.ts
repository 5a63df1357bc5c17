/*
 * Shows the fixed featured cards, in array order, through defineFeed.
 */
import { FEATURED } from './cards.ts';
import { defineFeed } from './feed.ts';

export default defineFeed(FEATURED);
