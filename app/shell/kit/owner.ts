/**
 * Every box belongs to the page on top when it opened. A box whose answer acts goes, unanswered,
 * when that page closes: an answer given to a page that is gone would act on nothing the owner
 * still sees. A plain message acts on nothing and stays, so that what a page says just before it
 * hands over to another is still read.
 */

export interface BoxTies {
  /** Takes the box away without an answer. */
  gone: () => void;
  /** Its answer acts on the page, so it goes when the page closes or its content is replaced. */
  acts: boolean;
}

interface Owned extends BoxTies {
  box: Element;
  owner: Element | null;
}

let owned: Owned[] = [];
/** Overlays whose close has begun: they own no new box, and their boxes have gone. */
const closing = new WeakSet<Element>();

function live(): Owned[] {
  owned = owned.filter((entry) => entry.box.isConnected);
  return owned;
}

/** The page a box opened now belongs to: the top page, unless that one is already closing. */
export function ownerPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.page')].filter((page) => !closing.has(page));
  return pages[pages.length - 1] ?? null;
}

export function ownBox(box: Element, ties: BoxTies): void {
  live().push({ box, owner: ownerPage(), ...ties });
}

function drop(which: (entry: Owned) => boolean): void {
  const going = live().filter(which);
  owned = owned.filter((entry) => !going.includes(entry));
  for (const entry of going) entry.gone();
}

/** The page closes (its close begins, or it is removed): the boxes it opened that act go. */
export function pageClosing(page: Element): void {
  closing.add(page);
  drop((entry) => entry.owner === page && entry.acts);
}

/** The page's content is replaced: the boxes whose answers act on that content go. */
export function pageReplaced(page: Element): void {
  drop((entry) => entry.owner === page && entry.acts);
}
