/** The my tab's screen: its page file's templates handed to the tab. */
import { render, type Screen } from '../../shell/screen.ts';
import templates from './my.html?templates';
import { openMy } from './myTab.ts';

export const my: Screen = (page, { signal }) =>
  openMy(page, signal, (id, data) => render(templates, id, data));
