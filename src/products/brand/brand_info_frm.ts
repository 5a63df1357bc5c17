// The brand detail of the bound brands, the search and the alliance.
import { brandDetailFrame } from '../brand-detail.ts';

export default brandDetailFrame('brand');
