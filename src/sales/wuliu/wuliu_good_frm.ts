// The list of the logistics companies: good.
import { FAMILY, listPage } from './family.ts';

export default listPage(FAMILY.good);
