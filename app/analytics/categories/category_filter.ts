/** The category and brand browser over the search page: a choice closes it and reloads that page. */

import { searchAddress } from '../../records/searchRules.ts';
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import type { BrowserChoice } from './browser.ts';
import { categoryBrowser } from './browser.ts';
import templates from './category_filter.html?templates';

const addressOf = (choice: BrowserChoice): string => {
  if (choice.kind === 'all') return searchAddress();
  if (choice.kind === 'category') return searchAddress({ category_id: choice.box.id });
  return searchAddress({ category_id: choice.brand.category_id, brand_id: choice.brand.id });
};

export const category_filter: Screen = (page, { signal }) =>
  categoryBrowser(page, signal, templates, {
    enabledOnly: false,
    choose(choice) {
      const address = addressOf(choice);
      KT.load.userClose(() => {
        // The page beneath is on top now: it loads anew for the chosen address.
        KT.showurl[0] = address;
        void KT.load.refreshlist();
      });
    },
  });
