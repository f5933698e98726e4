/**
 * Every box belongs to the page on top when it opened, and goes, unanswered, when that page closes:
 * an answer given to a page that is gone would act on nothing the owner still sees. The back key
 * answers the newest box before it acts on any page.
 */

export interface BoxTies {
  /** Takes the box away without an answer. */
  gone: () => void;
  /**
   * What the back key does while the box is the newest: a function is its answer (a cancel, or the
   * 确定 of a box that only informs); null keeps the box, which must be answered by its buttons;
   * undefined leaves the key to the pages.
   */
  back?: (() => void) | null;
  /** Its answer acts on the page's content, so it goes when that content is replaced as well. */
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

/** The page closes (its close begins, or it is removed): every box it opened goes. */
export function pageClosing(page: Element): void {
  closing.add(page);
  drop((entry) => entry.owner === page);
}

/** The page's content is replaced: the boxes whose answers act on that content go. */
export function pageReplaced(page: Element): void {
  drop((entry) => entry.owner === page && entry.acts);
}

/** The back key for the newest box that takes it; false when no box does. */
export function backToBox(): boolean {
  const entry = live()
    .filter((e) => e.back !== undefined)
    .pop();
  if (!entry) return false;
  entry.back?.();
  return true;
}
