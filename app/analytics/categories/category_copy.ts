/** The category and brand browser that opens the search page. */

import { searchAddress } from '../../records/searchRules.ts';
import { app } from '../../shell/app.ts';
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import { categoryBrowser } from './browser.ts';
import templates from './category_filter.html?templates';

export const category_copy: Screen = (page, { signal }) => {
  app.log('页面浏览', '分类');
  return categoryBrowser(page, signal, templates, {
    enabledOnly: true,
    // The kinds of choice differ in the ids put into the search address and in the log entry:
    // 'all' returns at once with no ids and no entry, and whatever is not 'category' either falls
    // through to the brand case.
    choose(choice) {
      if (choice.kind === 'all') return void KT.load.show(searchAddress());
      if (choice.kind === 'category') {
        app.log('页面浏览', `分类[${choice.box.name}]`);
        return void KT.load.show(searchAddress({ category_id: choice.box.id }));
      }
      // A brand search carries the id of its category box too, so both ids narrow the results.
      app.log('页面浏览', `品牌[${choice.brand.name}]`);
      void KT.load.show(searchAddress({ category_id: choice.box.id, brand_id: choice.brand.id }));
    },
  });
};
