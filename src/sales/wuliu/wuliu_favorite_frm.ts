// The list of the logistics companies: favourites.
import { FAMILY, listPage } from './family.ts';

export default listPage(FAMILY.favourites);
