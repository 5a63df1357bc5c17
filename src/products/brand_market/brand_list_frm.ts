// The brand market's grid frame.
import { brandGridFrame } from '../brand-grid-frame.ts';

export default brandGridFrame({ upMarket: false });
