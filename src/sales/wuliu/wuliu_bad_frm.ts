// The list of the logistics companies: bad.
import { FAMILY, listPage } from './family.ts';

export default listPage(FAMILY.bad);
