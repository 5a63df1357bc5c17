// The market brand detail: no like, no alliance; the bind carries the market category.
import { brandDetailFrame } from '../brand-detail.ts';

export default brandDetailFrame('market');
