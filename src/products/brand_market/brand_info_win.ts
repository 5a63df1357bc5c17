// The market brand detail window: the brand area's detail window again.
export { default } from '../brand/brand_info_win.ts';
