/*
 * Exports the page definition for the `agreement_win` entry of `AGREEMENT_PAGES`.
 */
import { agreementWindow } from './agreements.ts';

export default agreementWindow('agreement_win');
