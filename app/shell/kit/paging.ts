/**
 * Scroll paging, the one rule of every list screen: the marker starts invisible; while a page loads
 * the list is locked; the marker shows "加载中…" while a page loads and the end text once an empty
 * page ends the list, each only once at least 10 rows are on screen (fewer fit without scrolling, so
 * it would only flash) unless the list chooses otherwise; a page that arrives after a new list was
 * asked for is dropped; a refused page keeps the lock and its page number; a new list starts again
 * at page 1, and when it is refused the rows still shown page on from where they stood.
 *
 * The screen draws each first page itself (it may come with lookups, pinned rows or no paging at
 * all) and tells the pager when it asks for a new list and when that list is drawn.
 */

/** Fewer rows than this fit on the screen, so the marker would only flash. */
export const MARKER_ROWS = 10;

/** From how many rows on screen the marker shows, while a page loads and at the end of the list. */
export interface MarkerRule {
  loading: number;
  end: number;
}

/** The rule of most lists. */
export const MARKER_FROM_SCREENFUL: MarkerRule = { loading: MARKER_ROWS, end: MARKER_ROWS };

export interface PageOf<Row> {
  rows: readonly Row[];
}

export interface PagingDelegate<Page extends PageOf<unknown>> {
  /** Page `pageNumber` of the shown list; null when it was refused (the client has said why). */
  fetchPage(pageNumber: number): Promise<Page | null>;
  /** Draws a further page above the marker; gives the number of rows it drew. */
  appendPage(page: Page, marker: HTMLElement): number | Promise<number>;
  /** The markup that ends the list at the marker. */
  readonly endHtml: string;
  /** When the marker shows; `MARKER_FROM_SCREENFUL` when absent. */
  readonly marker?: MarkerRule;
}

/** Where the list scrolls, and the element whose bottom edge the marker must come above. */
export interface PagingArea {
  scroller: HTMLElement;
  viewport: HTMLElement;
  signal: AbortSignal;
}

/** Where the rows on screen stand, once nothing of theirs is on its way. */
interface Standing {
  marker: HTMLElement | null;
  rows: number;
  locked: boolean;
  number: number;
  visibility: string;
}

export class Pager<Page extends PageOf<unknown>> {
  private marker: HTMLElement | null = null;
  private rows = 0;
  private locked = true;
  private generation = 0;
  private number = 1;
  /** Set from `newList` until that list is drawn or given up. */
  private asking = false;
  private shown: Standing = this.standing();

  constructor(
    private readonly area: PagingArea,
    private readonly delegate: PagingDelegate<Page>,
  ) {
    area.scroller.addEventListener('scroll', () => void this.next(), { signal: area.signal, passive: true });
  }

  /** The page number last asked for. */
  get pageNumber(): number {
    return this.number;
  }

  /**
   * A new list is being asked for: the shown rows stop paging at once, and pages asked for them
   * are dropped when they arrive. Gives the new list's token for `drawn` and `current`.
   */
  newList(): number {
    this.generation += 1;
    this.asking = true;
    this.locked = true;
    this.number = 1;
    this.marker = null;
    this.rows = 0;
    return this.generation;
  }

  /** Whether the list of `token` is still the one asked for last. */
  current(token: number): boolean {
    return token === this.generation && !this.area.signal.aborted;
  }

  /**
   * The list of `token` is drawn with `rows` rows. It pages on below `marker`; without a marker
   * (an empty list, or one that does not page) it stays locked.
   */
  drawn(token: number, marker: HTMLElement | null, rows: number): void {
    if (!this.current(token)) return;
    this.asking = false;
    this.marker = marker;
    this.rows = rows;
    this.locked = marker === null;
    this.settle();
  }

  /**
   * The new list asked for last was refused: the rows still shown page on as they stood before it
   * was asked for, a page then on its way being asked again. The screen puts back their filter.
   */
  keepShown(): void {
    if (!this.asking) return;
    this.asking = false;
    this.generation += 1;
    const { marker, rows, locked, number, visibility } = this.shown;
    this.marker = marker;
    this.rows = rows;
    this.locked = locked;
    this.number = number;
    if (marker) marker.style.visibility = visibility;
  }

  private standing(): Standing {
    const { marker, rows, locked, number } = this;
    return { marker, rows, locked, number, visibility: marker?.style.visibility ?? '' };
  }

  /** Nothing of the shown list is on its way: this is where `keepShown` comes back to. */
  private settle(): void {
    this.shown = this.standing();
  }

  /** Asks for the next page once the marker has come into view. */
  async next(): Promise<void> {
    const marker = this.marker;
    if (this.locked || !marker?.isConnected) return;
    if (marker.getBoundingClientRect().top >= this.area.viewport.getBoundingClientRect().bottom) return;
    this.locked = true;
    const token = this.generation;
    const rule = this.delegate.marker ?? MARKER_FROM_SCREENFUL;
    if (this.rows >= rule.loading) marker.style.visibility = 'visible';
    this.number += 1;
    const page = await this.delegate.fetchPage(this.number);
    if (!this.current(token)) return;
    if (page === null) {
      this.settle();
      return;
    }
    if (page.rows.length === 0) {
      marker.innerHTML = this.delegate.endHtml;
      marker.style.visibility = this.rows >= rule.end ? 'visible' : 'hidden';
      this.settle();
      return;
    }
    const drawn = await this.delegate.appendPage(page, marker);
    if (!this.current(token)) return;
    this.rows += drawn;
    this.locked = false;
    this.settle();
  }
}
