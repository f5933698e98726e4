/** The slim bar at the top of the screen while a page file loads; it leaves the page usable. */
import { indicator } from './indicator.ts';

const bar = indicator('kt-page-indicator', '<span class="kt-page-bar"></span>');

export const showPageIndicator = bar.show;
export const hidePageIndicator = bar.hide;
export const isPageIndicatorShown = bar.shown;
