// The list of the logistics companies: creator.
import { FAMILY, listPage } from './family.ts';

export default listPage(FAMILY.creator);
