/*
 * Shows the fixed video posts, in array order, through defineFeed.
 */
import { VIDEO } from './cards.ts';
import { defineFeed } from './feed.ts';

export default defineFeed(VIDEO);
