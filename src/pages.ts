// The package manifest: every page of the app by its package path, loaded lazily. A path that is not
// listed here opens an empty window, and nothing outside this list can ever be opened.
import type { PageLoader } from './platform/page.ts';

/**
 * Each key is the exact path a page is opened by, so renaming one breaks its callers: main.ts
 * opens the entry window with the key `index`. The module path is separate and can't be worked out
 * from the key: 'html/home/baojia_win' loads from ./sales, and the two brand_product_list_win keys
 * differ only in their folder, as do their modules. Each value is a function, so a module is not
 * requested until its loader is called; a bare import() here would start every page at start-up.
 * main.ts also imports index and home statically, so those two loaders resolve to modules that
 * came with the entry script.
 */
export const pages: Record<string, PageLoader> = {
  // Entry window and shell
  index: () => import('./shell/index/index.ts'),
  // -- shell pages (accounts, home, settings, system) --
  'html/home/login_win': () => import('./shell/login/login_win.ts'),
  'html/home/del_account_win': () => import('./shell/account/del_account_win.ts'),
  'html/home/home': () => import('./shell/home/home.ts'),
  'html/home/my': () => import('./shell/my/my.ts'),
  'html/home/more_win': () => import('./shell/more/more_win.ts'),
  'html/home/more_frm': () => import('./shell/more/more_frm.ts'),
  'html/home/version_win': () => import('./shell/version/version_win.ts'),
  'html/home/version_frm': () => import('./shell/version/version_frm.ts'),
  'html/home/version_update_win': () => import('./shell/version/version_update_win.ts'),
  'html/system/agreement_user_win': () => import('./shell/system/agreement_user_win.ts'),
  'html/system/agreement_secret_win': () => import('./shell/system/agreement_secret_win.ts'),
  'html/system/agreement_win': () => import('./shell/system/agreement_win.ts'),
  'html/system/system_detail_win': () => import('./shell/system/system_detail_win.ts'),
  'html/system/system_detail_frm': () => import('./shell/system/system_detail_frm.ts'),
  'html/user/shop_license_win': () => import('./shell/user/shop_license_win.ts'),
  'html/user/shop_license_frm': () => import('./shell/user/shop_license_frm.ts'),
  'html/system/share_download_app_win': () => import('./shell/system/share_download_app_win.ts'),
  'html/system/share_download_app_frm': () => import('./shell/system/share_download_app_frm.ts'),
  // -- catalogue pages --
  'html/home/tuceku_win': () => import('./catalogue/tuceku_win.ts'),
  'html/home/tuceku_frm': () => import('./catalogue/tuceku_frm.ts'),
  'html/home/tousu_win': () => import('./catalogue/tousu_win.ts'),
  'html/home/tousu_frm': () => import('./catalogue/tousu_frm.ts'),
  // -- product pages (grids, scenes, styles, detail, enquiry, favourites) --
  'html/main/product_list_win': () => import('./products/product_list_win.ts'),
  'html/main/product_list_frm': () => import('./products/product_list_frm.ts'),
  'html/brand/brand_product_list_win': () => import('./products/brand/brand_product_list_win.ts'),
  'html/brand/brand_product_list_frm': () => import('./products/brand/brand_product_list_frm.ts'),
  'html/brand_market/brand_product_list_win': () =>
    import('./products/brand_market/brand_product_list_win.ts'),
  'html/brand_market/brand_product_list_frm': () =>
    import('./products/brand_market/brand_product_list_frm.ts'),
  'html/scene/scene_win': () => import('./products/scene_win.ts'),
  'html/style/style_win': () => import('./products/style_win.ts'),
  'html/main/product_detail_win': () => import('./products/product_detail_win.ts'),
  'html/main/product_detail_frm': () => import('./products/product_detail_frm.ts'),
  'html/main/contact_win': () => import('./products/contact_win.ts'),
  'html/main/contact_frm': () => import('./products/contact_frm.ts'),
  'html/main/favorite_win': () => import('./products/favorite_win.ts'),
  'html/main/favorite_frm': () => import('./products/favorite_frm.ts'),
  // -- sales: quotation editor, plans, purchase list --
  'html/home/baojia_win': () => import('./sales/baojia_win.ts'),
  'html/home/baojia_frm': () => import('./sales/baojia_frm.ts'),
  'html/home/project': () => import('./sales/project.ts'),
  'html/home/purchase': () => import('./sales/purchase.ts'),
  'html/home/project_success_frm': () => import('./sales/project_success_frm.ts'),
};
