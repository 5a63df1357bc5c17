// The high-end brand list's grid frame: every grid request carries `is_join_up_market` 1.
import { brandGridFrame } from '../brand-grid-frame.ts';

export default brandGridFrame({ upMarket: true });
