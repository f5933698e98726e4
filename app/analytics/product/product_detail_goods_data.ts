/** The goods-data dialog: the product's estimates and its six-month score track. */
import '../../static/analytics.css';
import { render, type Screen } from '../../shell/screen.ts';
import { openGoodsData } from './goodsData.ts';
import templates from './product_detail_goods_data.html?templates';

export const product_detail_goods_data: Screen = (box, { signal }) =>
  openGoodsData(box, signal, (id, data) => render(templates, id, data));
