/*
 * Turns a screen name into a promise for that screen's code. Calling an entry imports a module and
 * picks one named export from it; until then nothing is fetched for that screen. Most entries go
 * through the shared import functions at the top, so screens of one subsystem reuse one loaded
 * module, and some product pages pass through a wrapper that also starts the carousel download. A
 * failed screen import rejects the entry's promise, which is left to the caller to handle.
 */
import type { ScreenTable } from './shell/screen.ts';

/**
 * Each of these is a function, not a stored promise: a bare import() here would fetch the
 * subsystem as soon as this table loads. Calling one repeatedly is cheap, since a module already
 * loaded is not evaluated again.
 */
const storefront = () => import('./storefront/index.ts');
const sourcing = () => import('./sourcing/index.ts');
const account = () => import('./account/index.ts');
const analytics = () => import('./analytics/index.ts');
/**
 * Lies in the analytics folder but has its own entry point, so its screens are reached without
 * importing the analytics index here.
 */
const olderHome = () => import('./analytics/older_home/index.ts');

/** A product page's picture carousel, a chunk of its own, comes with it rather than after its requests. */
function withCarousel<T>(screen: Promise<T>): Promise<T> {
  // Started but not awaited, so the carousel never delays the screen. The empty catch keeps a
  // failed early load from surfacing as an unhandled rejection; it does not affect the screen's
  // promise.
  void import('./shell/kit/carousel.ts').catch(() => {});
  return screen;
}

/**
 * The one table from screen name to its script. Modules load lazily, one chunk per subsystem, and
 * the loader starts loading a page's module while the page file is in flight.
 */
export const screens: ScreenTable = {
  // Imports its own module directly instead of calling account(), so asking for this screen does
  // not request the account index from here.
  login: () => import('./account/login.ts').then((m) => m.login),
  register: () => account().then((m) => m.register),
  register_edit: () => account().then((m) => m.register_edit),
  forget: () => account().then((m) => m.forget),
  account_settings: () => account().then((m) => m.account_settings),
  account_info: () => account().then((m) => m.account_info),
  change_password: () => account().then((m) => m.change_password),
  my: () => account().then((m) => m.my),
  my_bak: () => account().then((m) => m.my_bak),
  shop_info2: () => account().then((m) => m.shop_info2),
  test: () => account().then((m) => m.test),
  wxpay: () => account().then((m) => m.wxpay),
  home: () => storefront().then((m) => m.home),
  supply_home: () => storefront().then((m) => m.supply_home),
  // The argument is evaluated first, so the storefront import is already under way when
  // withCarousel starts the carousel; the two downloads overlap.
  product_detail_s: () => withCarousel(storefront().then((m) => m.product_detail_s)),
  supply_home_bak: () => storefront().then((m) => m.supply_home_bak),
  // page file names with a space in them, as the package names them
  'supply_home copy': () => storefront().then((m) => m.supply_home_copy),
  'product_detail_s copy': () => withCarousel(storefront().then((m) => m.product_detail_s_copy)),
  supply_product_detail: () => withCarousel(storefront().then((m) => m.supply_product_detail)),
  events: () => storefront().then((m) => m.events),
  order_submit: () => sourcing().then((m) => m.order_submit),
  cart_submit: () => sourcing().then((m) => m.cart_submit),
  'cart_submit copy': () => sourcing().then((m) => m.cart_submit_copy),
  order_coupon: () => sourcing().then((m) => m.order_coupon),
  coupon: () => sourcing().then((m) => m.coupon),
  packet: () => sourcing().then((m) => m.packet),
  order_page: () => sourcing().then((m) => m.order_page),
  cart: () => sourcing().then((m) => m.cart),
  order: () => sourcing().then((m) => m.order),
  order_detail: () => sourcing().then((m) => m.order_detail),
  pay_suc: () => sourcing().then((m) => m.pay_suc),
  inventory_arrange: () => sourcing().then((m) => m.inventory_arrange),
  barcode_product_list: () => sourcing().then((m) => m.barcode_product_list),
  search_product_list: () => sourcing().then((m) => m.search_product_list),
  // The key and the export share this spelling. The key must equal the screen name that is asked
  // for, so changing one side alone breaks the lookup or the import.
  inventory_histroy: () => sourcing().then((m) => m.inventory_histroy),
  inventory: () => sourcing().then((m) => m.inventory),
  inventoryShare: () => sourcing().then((m) => m.inventoryShare),
  inventory_edit: () => sourcing().then((m) => m.inventory_edit),
  inventory_supplier: () => sourcing().then((m) => m.inventory_supplier),
  match: () => sourcing().then((m) => m.match),
  // Comes from analytics, unlike product_detail_s, which is in storefront. The product_detail_
  // entries below load without the carousel wrapper.
  product_detail: () => withCarousel(analytics().then((m) => m.product_detail)),
  product_detail_goods_data: () => analytics().then((m) => m.product_detail_goods_data),
  product_detail_goods_data_info: () => analytics().then((m) => m.product_detail_goods_data_info),
  product_detail_replace: () => analytics().then((m) => m.product_detail_replace),
  product_detail_replace_data: () => analytics().then((m) => m.product_detail_replace_data),
  product_detail_score: () => analytics().then((m) => m.product_detail_score),
  product_detail_shop_data: () => analytics().then((m) => m.product_detail_shop_data),
  scoring_track: () => analytics().then((m) => m.scoring_track),
  category_rank_history: () => analytics().then((m) => m.category_rank_history),
  compare_price_history: () => analytics().then((m) => m.compare_price_history),
  category: () => analytics().then((m) => m.category),
  // the page file's name has a space in it, as the package names it
  'category copy': () => analytics().then((m) => m.category_copy),
  category_filter: () => analytics().then((m) => m.category_filter),
  search: () => analytics().then((m) => m.search),
  search_words: () => analytics().then((m) => m.search_words),
  shop_info: () => analytics().then((m) => m.shop_info),
  // This and the next two entries use the older home's entry point; from scan on, the table
  // returns to analytics.
  homeShop: () => olderHome().then((m) => m.homeShop),
  home_bak: () => olderHome().then((m) => m.home_bak),
  home_tuijian: () => olderHome().then((m) => m.home_tuijian),
  scan: () => analytics().then((m) => m.scan),
  scan_template: () => analytics().then((m) => m.scan_template),
  bills: () => analytics().then((m) => m.bills),
  bills_histroy: () => analytics().then((m) => m.bills_histroy),
  bills_detail: () => analytics().then((m) => m.bills_detail),
};
