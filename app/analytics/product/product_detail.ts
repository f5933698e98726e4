import '../../static/analytics.css';
import { render, type Screen } from '../../shell/screen.ts';
import { openProductDetail } from './detailPage.ts';
import templates from './product_detail.html?templates';

/** The platform product page, opened with "?shelfId=", from the cart with "&isCart=1" too. */
export const product_detail: Screen = (page, { signal }) =>
  openProductDetail(page, signal, (id, data) => render(templates, id, data));
