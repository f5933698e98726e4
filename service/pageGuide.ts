/**
 * What each page file of the app is and how a user gets to it. A page file is a part the loader puts
 * into a document; opened alone in a browser it is a bare scrap, so the stand-in answers that with a
 * short page from here instead.
 */

/** One step of a road: tap a control by its text or label, tap one described in words, or type. */
export type Step = string | { tap: string; css: string } | { type: string; css: string };

export interface Road {
  /** The document to open, beside the launch document. */
  open: string;
  steps: Step[];
}

export interface Guide {
  /** The name the app shows for it. */
  title: string;
  /** What it is, in a few words. */
  what: string;
  /** How to get to it; one of three. */
  road?: Road;
  /** Nothing leads to it: what opens it in a signed-in document's console, and what to tap then. */
  console?: { run: string; then?: string };
  /** Not a screen: templates that another page draws with. */
  templatesOf?: string;
  /** A screen of the app as it is used (the sign-in page, the tabs and what they lead to). */
  live?: boolean;
}

const LAUNCH = 'login.html?device=on';
/** The step of the live roads that is not a tap. */
const SIGN_IN = 'sign in';
const live = (title: string, what: string, ...steps: Step[]): Guide => ({
  title,
  what,
  road: { open: LAUNCH, steps },
  live: true,
});
const from = (open: string, title: string, what: string, ...steps: Step[]): Guide => ({
  title,
  what,
  road: { open, steps },
});
const orphan = (title: string, what: string, run: string, then?: string): Guide => ({
  title,
  what,
  console: then ? { run, then } : { run },
});
const show = (name: string) => `KT.load.show('${name}')`;

const PRODUCT_ROW: Step = { tap: 'a product row', css: '.oh-main .an-row' };
// by its menu entry: a scored row's replacement tag reads 汰换 too
const CHANGE_FEED: Step = { tap: '汰换', css: '.oh-menu-item[data-feed="home_change"]' };
const TALLY_RECORD = (status: string): Step => ({
  tap: `a record marked ${status}`,
  css: `.ih-card:has(.ih-status:text-is("${status}"))`,
});

/** Every page file the build ships, by name without `.html`. */
export const PAGE_GUIDE: Record<string, Guide> = {
  // the sign-in page and the tabs, with what they lead to
  forget: live('忘记密码', 'the password reset', '忘记密码？'),
  register: live('注册', 'the registration', '注册'),
  register_edit: live('注册', "the registration's shop details", '注册', 'send the first step'),
  home: live('首页', 'the home tab', SIGN_IN),
  events: live('超值精选', 'the running sale events', SIGN_IN, '更多'),
  supply_home: live('店铺', "a supplier's storefront", SIGN_IN, 'a supplier of the home feed'),
  product_detail_s: live('商品详情', "an offer's detail", SIGN_IN, 'a storefront', 'a product row'),
  order_submit: live('确认订单', 'the order confirmation', SIGN_IN, 'a storefront', '去结算'),
  order_coupon: live('优惠券', "an order's coupons", SIGN_IN, 'the order confirmation', 'its coupon row'),
  coupon: live('优惠券', "the shop's coupons", SIGN_IN, '我的', '优惠券'),
  packet: live('红包', "the shop's red packets", SIGN_IN, '我的', '红包'),
  order_page: live('订单', 'the orders tab', SIGN_IN, '订单'),
  order_detail: live('订单详情', "an order's detail", SIGN_IN, '订单', 'an order'),
  order: live('订单列表', 'the older order list', SIGN_IN, 'a payment that fails'),
  my: live('我的', 'the my tab', SIGN_IN, '我的'),
  account_settings: live('安全设置', 'the account settings', SIGN_IN, '我的', '安全设置'),
  account_info: live('修改资料', 'the contact details', SIGN_IN, '我的', '安全设置', '修改资料'),
  change_password: live('修改密码', 'the password change', SIGN_IN, '我的', '修改密码'),

  // the restocking road
  inventory_arrange: orphan(
    '理货清单',
    "the working tally list (the my tab's tally box and a tally record's 编辑, which open it, are hidden)",
    show('inventory_arrange'),
  ),
  search_product_list: orphan(
    '选择商品',
    "the working tally list's product search",
    show('inventory_arrange'),
    '+ 商品 → 搜商品 and a search',
  ),
  barcode_product_list: orphan(
    '选择商品',
    "the working tally list's scanned products",
    show('inventory_arrange'),
    '+ 商品 → 扫商品 and a code',
  ),
  match: orphan(
    '匹配货源',
    'the matching of the working tally list to suppliers',
    show('inventory_arrange'),
    '匹配货源 on a list with products',
  ),
  inventory: from('my_bak.html', '理货记录', 'a tally record waiting for confirmation', '理货清单'),
  inventory_histroy: from('my_bak.html', '理货记录', 'the tally records', '历史清单'),
  inventoryShare: from(
    'my_bak.html',
    '理货记录',
    'a confirmed tally record',
    '历史清单',
    TALLY_RECORD('已确认'),
  ),
  inventory_supplier: from('my_bak.html', '合作货源', 'the cooperating suppliers', '合作供货商'),
  cart_submit: from(
    'my_bak.html',
    '推荐货源',
    'the distribution of a tally record or of the general cart over suppliers',
    '理货清单',
    '匹配货源',
  ),
  inventory_edit: orphan(
    '编辑历史清单',
    'the editor of a saved tally record',
    show('inventory_edit?id=<record id>'),
  ),

  // the general cart and the platform catalogue
  cart: from('home_bak.html', '购物车', 'the general cart', '购物车'),
  category: from('home_bak.html', '分类', 'the platform categories', '分类'),
  search_words: from('home_bak.html', '搜索', 'the catalogue search', '搜索'),
  search: from(
    'home_bak.html',
    '搜索结果',
    'the catalogue search results',
    '搜索',
    { type: '可乐', css: '.pc-box' },
    '搜索',
  ),
  shop_info: from('home_bak.html', '店铺', 'the shop profile', '店铺'),
  product_detail: from('home_bak.html', '商品详情', 'the platform product detail', PRODUCT_ROW),
  product_detail_goods_data: from(
    'home_bak.html',
    '商品数据',
    "the product's figures",
    PRODUCT_ROW,
    '商品数据',
  ),
  product_detail_goods_data_info: from(
    'home_bak.html',
    '数据说明',
    "what the product's figures mean",
    PRODUCT_ROW,
    '商品数据',
    '查看数据说明',
  ),
  product_detail_shop_data: from(
    'home_bak.html',
    '同类店铺',
    'the product in shops of the same kind',
    PRODUCT_ROW,
    '同类店铺',
  ),
  product_detail_score: from(
    'home_bak.html',
    '全城分析',
    'the product across the city',
    PRODUCT_ROW,
    '全城分析',
  ),
  product_detail_replace_data: from(
    'home_bak.html',
    '汰换分析',
    'whether to replace the product',
    CHANGE_FEED,
    PRODUCT_ROW,
    '汰换分析',
  ),
  product_detail_replace: from(
    'home_bak.html',
    '同类推荐',
    'products to replace it with',
    CHANGE_FEED,
    PRODUCT_ROW,
    { tap: '同类推荐', css: '.pp-data-button[data-key="replace"]' },
  ),
  category_rank_history: from('home_bak.html', '热销排行榜', "the product's category ranking", PRODUCT_ROW, {
    tap: 'its 7天热销榜 line',
    css: '.pp-rank',
  }),
  compare_price_history: from(
    'home_bak.html',
    '采购记录',
    "the shop's purchases of the product",
    { tap: 'a product row with a saving', css: '.oh-main .an-row:has(.an-saving)' },
    { tap: 'its 采购记录 line', css: '.pp-records' },
  ),
  'category copy': orphan('分类', 'an older category and brand browser', show('category copy')),
  category_filter: orphan('分类', 'the category filter of the search results', show('category_filter')),
  scoring_track: orphan(
    '商品评分详情',
    "a product's score over six months",
    show('scoring_track?id=<product item id>'),
  ),

  // delivery notes and bills
  scan: from('homeShop.html', '扫发货单', 'the delivery-note upload', '方便速食', '上传发货单试试'),
  scan_template: orphan('选择供货商', 'the supplier choice of a delivery note', show('scan_template')),
  bills: orphan('账单', 'the bills tab', "KT.load.page('bills')"),
  bills_histroy: orphan('历史账单', 'the earlier bills', "KT.load.page('bills')", '历史账单'),
  bills_detail: orphan('账单详情', "a bill's detail", "KT.load.page('bills')", '历史账单 → a bill'),

  // older forms the package keeps
  supply_home_bak: orphan(
    '店铺',
    'the earlier storefront; it reads the supplier handed over in KT.temppostA',
    show('supply_home_bak'),
  ),
  'supply_home copy': orphan(
    '店铺',
    'the older storefront over the general cart; it reads the supplier handed over in KT.temppostA',
    show('supply_home copy'),
  ),
  'product_detail_s copy': orphan(
    '商品详情',
    'the older product page of a storefront',
    show('product_detail_s copy?shelfId=<shelf id>'),
  ),
  supply_product_detail: orphan(
    '商品详情',
    'the older product page with its own cart',
    show('supply_product_detail?shelfId=<shelf id>'),
  ),
  'cart_submit copy': orphan('推荐货源', 'the older distribution page', show('cart_submit copy')),
  shop_info2: orphan('我的店铺类型', 'the shop-type page', show('shop_info2')),
  pay_suc: orphan('支付成功', 'the payment success page', show('pay_suc')),

  // templates only
  olderMy: { title: '我的', what: 'the tool boxes of the older my page', templatesOf: 'the older my page' },
  older_rows: {
    title: '推荐',
    what: 'the rows of the older home pages',
    templatesOf: 'the older home pages',
  },
  olderStore: {
    title: '店铺',
    what: 'the parts of the older storefronts',
    templatesOf: "KT.load.show('supply_home_bak')",
  },
  scored_row: { title: '商品', what: 'the scored product rows', templatesOf: 'the platform catalogue' },
};

const stepText = (step: Step): string =>
  typeof step === 'string' ? step : 'tap' in step ? step.tap : `type ${step.type}`;

/** The road in words, as the README's table gives it. */
export function roadText(guide: Guide): string {
  if (guide.road) return [`\`/${guide.road.open}\``, ...guide.road.steps.map(stepText)].join(' → ');
  if (guide.console)
    return `console: \`${guide.console.run}\`${guide.console.then ? ` → ${guide.console.then}` : ''}`;
  return `templates only, of ${guide.templatesOf}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const code = (text: string) => `<code>${escapeHtml(text)}</code>`;
const link = (address: string) => `<a href="${escapeHtml(address)}">${escapeHtml(`/${address}`)}</a>`;

function reachHtml(guide: Guide | undefined): string {
  if (!guide) return `<p>Open ${link(LAUNCH)} and sign in: the app opens it where it is needed.</p>`;
  if (guide.road) {
    const signIn = guide.road.open === LAUNCH ? '' : ', signed in,';
    const tapped = (step: Step) =>
      step === SIGN_IN || (typeof step === 'object' && 'type' in step)
        ? stepText(step)
        : `tap ${stepText(step)}`;
    const steps = guide.road.steps.map((step) => `<li>${escapeHtml(tapped(step))}</li>`).join('');
    return `<p>Open ${link(guide.road.open)}${signIn || ','} then:</p><ol>${steps}</ol>`;
  }
  if (guide.console) {
    const then = guide.console.then ? `, then: ${escapeHtml(guide.console.then)}` : '';
    return (
      `<p>No screen of the app opens it. Sign in at ${link(LAUNCH)} and run ${code(guide.console.run)} ` +
      `in the browser's console${then}.</p>`
    );
  }
  return `<p>It holds no screen, only templates of ${escapeHtml(guide.templatesOf ?? '')}.</p>`;
}

/** The page a browser gets when it opens a page file's address itself. */
export function guidePage(file: string, guide: Guide | undefined): string {
  const title = guide ? `${guide.title} · ${file}` : file;
  const what = guide ? ` · ${escapeHtml(guide.what)}` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.5 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f5f5}
main{max-width:34rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.4rem;margin:0 0 .25rem}
.file{color:#555;margin:0 0 1rem}
h2{font-size:1rem;margin:1.25rem 0 .25rem}
code{background:#e8e8e8;padding:0 .25em;border-radius:3px;word-break:break-all}
a{color:#b71c1c}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(guide?.title ?? file)}</h1>
<p class="file">${code(file)}${what}</p>
<p>A page file of the Vorsa app: the app loads it into one of its documents, so on its own it is not a whole page.</p>
<h2>How to reach it</h2>
${reachHtml(guide)}
</main>
</body>
</html>
`;
}
