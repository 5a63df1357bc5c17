// The app-wide events and the functions pages run in each other by name, in one typed map: a page
// that sends or hears an event, or runs a function in another page, names it from here.
import type {} from '../platform/page.ts';

declare module '../platform/page.ts' {
  interface AppEventMap {
    /** The brand market was switched on or off in "更多功能". */
    open_brand_market: { state: 'no' };
    close_brand_market: { state: 'no' };
    /** A dealer licence was submitted: the "更多功能" page reloads. */
    refresh_verify: { state: 'no' };
  }

  interface PageCallMap {
    /** Close the window (run in a window by one of its frames). */
    closeWin: [];
    /** Product grid frames: the price display, driven by their window. */
    do_show_price: [];
    do_hide_price: [];
    do_show_wholesale_price: [];
    do_hide_wholesale_price: [];
    /** Product detail frame: the price block, driven by its window. */
    show_price: [];
    hide_price: [];
    show_wholesale_price: [];
    hide_wholesale_price: [];
    /** The older root page's functions, run in the window `root` by the older template pages. */
    changeIndexFrame: [index: number];
    indexToDetail: [title: string, url: string];
    indexOpenClassify: [];
    indexOpenSpeechRec: [];
    indexOpenScanner: [];
    indexOpenCommon: [name: string, title: string];
    indexOpenShareframe: [];
    /** Quotation picker: the wholesale or retail figures in its price cards, driven by the editor. */
    do_show_product_list_wholesale_price: [];
    do_hide_product_list_wholesale_price: [];
    /** Quotation editor: the picker hands it a product. */
    choose_product2: [id: string | number];
  }
}
