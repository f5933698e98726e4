/** A layout page: the root font size follows the page width, one sixteenth of it. */
import '../../static/olderMy.css';
import type { Screen } from '../../shell/screen.ts';

export const ROOT_SHARE = 16;

export function fitRootFont(doc: Document = document): void {
  doc.documentElement.style.fontSize = `${doc.documentElement.clientWidth / ROOT_SHARE}px`;
}

export const test: Screen = (page, { signal }) => {
  page.classList.remove('dn');
  fitRootFont();
  for (const event of ['resize', 'orientationchange'])
    window.addEventListener(event, () => fitRootFont(), { signal });
};
