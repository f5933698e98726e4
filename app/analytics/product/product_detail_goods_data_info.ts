/**
 * The explanation of the scores, with the question whether this product's score is right. It is
 * opened from goods data, whose product it asks about: the address names that product.
 */
import '../../static/analytics.css';
import { render, type Screen } from '../../shell/screen.ts';
import { openExplanation } from './goodsData.ts';
import templates from './product_detail_goods_data_info.html?templates';

export const product_detail_goods_data_info: Screen = (box, { signal }) =>
  openExplanation(box, signal, (id, data) => render(templates, id, data));
