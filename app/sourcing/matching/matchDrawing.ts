/**
 * The matching page's boxes and footer as drawn. The first drawing of a long match shows a
 * screenful, then adds a few lines per frame, each after the page has shown the ones before, so
 * that the page answers while it fills; a drawing again is whole at once. No requests.
 */
import type { MatchGroup } from '../../records/matchGroup.ts';
import { render } from '../../shell/screen.ts';
import templates from './match.html?templates';
import {
  type BoxView,
  boxSize,
  boxView,
  footerTotals,
  lineRuns,
  type Piece,
  shownGroups,
} from './matchRules.ts';

/** The lines drawn at a time while a long match fills the page. */
const RUN_LINES = 3;
/** About a screenful of lines, drawn before anything else follows. */
const FIRST_LINES = 10;
/**
 * Script time per frame for adding lines: the style, layout and paint of what it adds take several
 * times as long again, and together they stay within one frame budget however fast the phone.
 */
const FRAME_SCRIPT = 5;
/** A page whose frames stop (the app sent to the background) still goes on after this long. */
const FRAME_WAIT = 100;

/**
 * Goes on in a task of its own once the page has drawn what it has now, so that the drawing and
 * the next step are two tasks and not one.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let drawn = false;
    const go = () => {
      if (drawn) return;
      drawn = true;
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(go);
    setTimeout(go, FRAME_WAIT);
  });
}

export class MatchDrawing {
  /** The drawing whose runs may still be appended. */
  private drawing = 0;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {}

  /**
   * Draws the shown boxes of the groups, in runs when `inRuns` (the first drawing of a match); a
   * drawing again (after an adjustment, or back from a storefront, which then scrolls back) is
   * whole, so that the scroll position has its content.
   */
  draw(groups: readonly MatchGroup[], inRuns = false): void {
    const body = this.page.querySelector('.mt-body');
    if (!body) return;
    const shown = shownGroups(groups);
    const views: BoxView[] = [];
    // A box's view is built when its first line is drawn.
    const view = (box: number) => {
      views[box] ??= boxView(shown[box].group, shown[box].at);
      return views[box];
    };
    const drawing = ++this.drawing;
    const runs = lineRuns(
      shown.map(({ group }) => boxSize(group)),
      inRuns ? RUN_LINES : Number.POSITIVE_INFINITY,
    );
    body.replaceChildren();
    let next = 0;
    for (let lines = 0; next < runs.length && lines < FIRST_LINES; next++) {
      lines += this.drawRun(body, runs[next], view);
    }
    this.showFooter(shown.map(({ group }) => group));
    if (next < runs.length) void this.drawRest(body, runs.slice(next), view, drawing);
  }

  private async drawRest(
    body: Element,
    runs: readonly (readonly Piece[])[],
    view: (box: number) => BoxView,
    drawing: number,
  ): Promise<void> {
    let next = 0;
    while (next < runs.length) {
      await afterFrame();
      // An adjustment drew the page anew meanwhile, or the page is gone.
      if (drawing !== this.drawing || this.signal.aborted) return;
      const start = performance.now();
      do this.drawRun(body, runs[next++], view);
      while (next < runs.length && performance.now() - start < FRAME_SCRIPT);
    }
  }

  /**
   * A piece from the first line of its box opens the box; the others go on the last box drawn.
   * Gives the number of lines drawn.
   */
  private drawRun(body: Element, run: readonly Piece[], view: (box: number) => BoxView): number {
    let lines = 0;
    for (const { box, from, to } of run) {
      const shown = view(box);
      if (from === 0) body.insertAdjacentHTML('beforeend', render(templates, 'mt_box', shown));
      if (to === from) continue;
      body.lastElementChild
        ?.querySelector('.mt-lines')
        ?.insertAdjacentHTML(
          'beforeend',
          render(templates, 'mt_lines', { lines: shown.lines.slice(from, to) }),
        );
      lines += to - from;
    }
    return lines;
  }

  private showFooter(shown: readonly MatchGroup[]): void {
    const { amount, count } = footerTotals(shown);
    const sum = this.page.querySelector('.mt-sum');
    const pieces = this.page.querySelector('.mt-count');
    if (sum) sum.textContent = `¥${amount}`;
    if (pieces) pieces.textContent = `(${count})`;
    for (const el of this.page.querySelectorAll('.mt-figures, .mt-count')) el.classList.remove('dn');
  }
}
