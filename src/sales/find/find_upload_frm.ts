import { definePage } from '../../platform/page.ts';
export default definePage(() => undefined);
