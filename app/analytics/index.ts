// The analytics subsystem's screens, loaded as one chunk.
// the parts every screen after sign-in draws
import '../static/shell.css';

export { bills } from './bills/bills.ts';
export { bills_detail } from './bills/bills_detail.ts';
export { bills_histroy } from './bills/bills_histroy.ts';
export { category } from './categories/category.ts';
export { category_copy } from './categories/category_copy.ts';
export { category_filter } from './categories/category_filter.ts';
export { scan } from './delivery_notes/scan.ts';
export { scan_template } from './delivery_notes/scan_template.ts';
export { category_rank_history } from './history/category_rank_history.ts';
export { compare_price_history } from './history/compare_price_history.ts';
export { product_detail } from './product/product_detail.ts';
export { product_detail_goods_data } from './product/product_detail_goods_data.ts';
export { product_detail_goods_data_info } from './product/product_detail_goods_data_info.ts';
export { product_detail_replace } from './product/product_detail_replace.ts';
export { product_detail_replace_data } from './product/product_detail_replace_data.ts';
export { product_detail_score } from './product/product_detail_score.ts';
export { product_detail_shop_data } from './product/product_detail_shop_data.ts';
export { scoring_track } from './product/scoring_track.ts';
export { search } from './search/search.ts';
export { search_words } from './search/search_words.ts';
export { shop_info } from './shop/shop_info.ts';
