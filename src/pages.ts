// The package manifest: every page of the app by its package path, loaded lazily. A path that is not
// listed here opens an empty window, and nothing outside this list can ever be opened.
import type { PageLoader } from './platform/page.ts';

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

  // -- contacts, business cards and find-furniture --
  'html/friends/friends': () => import('./sales/friends/friends.ts'),
  'html/friends/business_card_win': () => import('./sales/friends/business_card_win.ts'),
  'html/friends/business_card_frm': () => import('./sales/friends/business_card_frm.ts'),
  'html/friends/customer_search_win': () => import('./sales/friends/customer_search_win.ts'),
  'html/friends/customer_search_frm': () => import('./sales/friends/customer_search_frm.ts'),
  'html/find/find_win': () => import('./sales/find/find_win.ts'),
  'html/find/find_frm': () => import('./sales/find/find_frm.ts'),
  'html/find/find_upload_win': () => import('./sales/find/find_upload_win.ts'),
  'html/find/find_upload_frm': () => import('./sales/find/find_upload_frm.ts'),

  // -- information pages --
  'html/home/tuijian': () => import('./info/tuijian/tuijian.ts'),
  'html/market/market_win': () => import('./info/article-pages.ts').then((m) => ({ default: m.market_win })),
  'html/market/market_frm': () => import('./info/article-pages.ts').then((m) => ({ default: m.market_frm })),
  'html/market/market_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.market_detail_win })),
  'html/market/market_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.market_detail_frm })),
  'html/news/news_win': () => import('./info/article-pages.ts').then((m) => ({ default: m.news_win })),
  'html/news/news_frm': () => import('./info/article-pages.ts').then((m) => ({ default: m.news_frm })),
  'html/news/news_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.news_detail_win })),
  'html/news/news_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.news_detail_frm })),
  'html/usage/usage_win': () => import('./info/article-pages.ts').then((m) => ({ default: m.usage_win })),
  'html/usage/usage_frm': () => import('./info/article-pages.ts').then((m) => ({ default: m.usage_frm })),
  'html/usage/usage_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.usage_detail_win })),
  'html/usage/usage_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.usage_detail_frm })),
  'html/knowledge/knowledge_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.knowledge_win })),
  'html/knowledge/knowledge_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.knowledge_frm })),
  'html/knowledge/knowledge_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.knowledge_detail_win })),
  'html/knowledge/knowledge_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.knowledge_detail_frm })),
  'html/designer/designer_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.designer_win })),
  'html/designer/designer_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.designer_frm })),
  'html/designer/designer_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.designer_detail_win })),
  'html/designer/designer_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.designer_detail_frm })),
  'html/answer/answer_win': () => import('./info/article-pages.ts').then((m) => ({ default: m.answer_win })),
  'html/answer/answer_detail_win': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.answer_detail_win })),
  'html/answer/answer_detail_frm': () =>
    import('./info/article-pages.ts').then((m) => ({ default: m.answer_detail_frm })),
  'html/home/orvanta_win': () => import('./info/article-pages.ts').then((m) => ({ default: m.orvanta_win })),
  'html/home/orvanta_frm': () => import('./info/article-pages.ts').then((m) => ({ default: m.orvanta_frm })),
  'html/answer/answer_frm': () => import('./info/answer/answer_frm.ts'),
  'html/house/house_win': () => import('./info/house/house_win.ts'),
  'html/house/house_frm': () => import('./info/house/house_frm.ts'),
  'html/house/house_detail_win': () => import('./info/house/house_detail_win.ts'),
  'html/house/house_detail_frm': () => import('./info/house/house_detail_frm.ts'),
  'html/house/house_vr_win': () => import('./info/house/house_vr_win.ts'),
  'html/home/zhanting_win': () => import('./info/zhanting/zhanting_win.ts'),
  'html/home/zhanting_frm': () => import('./info/zhanting/zhanting_frm.ts'),
  'html/home/zhanting_url_win': () => import('./info/zhanting/zhanting_url_win.ts'),
  'html/home/web_url_win': () => import('./info/zhanting/web_url_win.ts'),
  'html/home/taobao_shop_product_list_win': () => import('./info/mall/taobao_shop_product_list_win.ts'),
  'html/home/taobao_shop_product_list_frm': () => import('./info/mall/taobao_shop_product_list_frm.ts'),
  'html/home/board_win': () => import('./board/board_win.ts'),
  'html/board/index': () => import('./board/index.ts'),
  'html/home/tucebook_win': () => import('./catalogue/tucebook_win.ts'),
  'html/home/tucebook_frm': () => import('./catalogue/tucebook_frm.ts'),
  'html/tuce_online/tuce_online_win': () => import('./catalogue/tuce_online_win.ts'),
  'html/tuce_online/tuce_online_frm': () => import('./catalogue/tuce_online_frm.ts'),
  // -- warehouses and stock --
  'html/stock/stock_product_win': () => import('./sales/stock/stock_product_win.ts'),
  'html/stock/stock_product_frm': () => import('./sales/stock/stock_product_frm.ts'),
  'html/stock/stock_product_detail_win': () => import('./sales/stock/stock_product_detail_win.ts'),
  'html/stock/stock_product_detail_frm': () => import('./sales/stock/stock_product_detail_frm.ts'),
  'html/stock/stock_product_records_win': () => import('./sales/stock/stock_product_records_win.ts'),
  'html/stock/stock_product_records_frm': () => import('./sales/stock/stock_product_records_frm.ts'),
  'html/stock/stock_set_win': () => import('./sales/stock/stock_set_win.ts'),
  'html/stock/stock_set_frm': () => import('./sales/stock/stock_set_frm.ts'),
  'html/stock/stock_list_win': () => import('./sales/stock/stock_list_win.ts'),
  'html/stock/stock_list_frm': () => import('./sales/stock/stock_list_frm.ts'),
  'html/stock/stock_search_win': () => import('./sales/stock/stock_search_win.ts'),
  'html/stock/stock_search_frm': () => import('./sales/stock/stock_search_frm.ts'),
  'html/stock/stock_info_win': () => import('./sales/stock/stock_info_win.ts'),
  'html/stock/stock_info_frm': () => import('./sales/stock/stock_info_frm.ts'),
  // -- logistics --
  'html/wuliu/wuliu_win': () => import('./sales/wuliu/wuliu_win.ts'),
  'html/wuliu/wuliu_frm': () => import('./sales/wuliu/wuliu_frm.ts'),
  'html/wuliu/wuliu_add_frm': () => import('./sales/wuliu/wuliu_add_frm.ts'),
  'html/wuliu/wuliu_favorite_frm': () => import('./sales/wuliu/wuliu_favorite_frm.ts'),
  'html/wuliu/wuliu_my_frm': () => import('./sales/wuliu/wuliu_my_frm.ts'),
  'html/wuliu/wuliu_creator_win': () => import('./sales/wuliu/wuliu_creator_win.ts'),
  'html/wuliu/wuliu_creator_frm': () => import('./sales/wuliu/wuliu_creator_frm.ts'),
  'html/wuliu/wuliu_good_win': () => import('./sales/wuliu/wuliu_good_win.ts'),
  'html/wuliu/wuliu_good_frm': () => import('./sales/wuliu/wuliu_good_frm.ts'),
  'html/wuliu/wuliu_bad_win': () => import('./sales/wuliu/wuliu_bad_win.ts'),
  'html/wuliu/wuliu_bad_frm': () => import('./sales/wuliu/wuliu_bad_frm.ts'),
  'html/wuliu/wuliu_detail_win': () => import('./sales/wuliu/wuliu_detail_win.ts'),
  'html/wuliu/wuliu_detail_frm': () => import('./sales/wuliu/wuliu_detail_frm.ts'),
  'html/wuliu/wuliu_edit_win': () => import('./sales/wuliu/wuliu_edit_win.ts'),
  'html/wuliu/wuliu_edit_frm': () => import('./sales/wuliu/wuliu_edit_frm.ts'),
};
