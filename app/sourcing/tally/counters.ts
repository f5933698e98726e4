/**
 * The counters of the tally list and of the tally editor. The shell's counter hooks on the body
 * would step the figure too: the page takes the tap, stops it there and steps from its own
 * quantity, so one tap is one step whatever the hook does. Minus at 1 asks whether the line goes.
 */
import { confirmBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { counterFigure } from './tallyRules.ts';

const REMOVE = '确定移除？';

export interface TallyCounters {
  /** The line's quantity; undefined when the page holds no such line. */
  quantity(productId: string): number | undefined;
  store(productId: string, quantity: number): void;
  /** The line goes, once the owner has said yes; `box` is its counter. */
  remove(productId: string, box: HTMLElement): void;
  /** After a step: the page shows its total anew. */
  stepped(): void;
}

export function bindTallyCounters(page: HTMLElement, signal: AbortSignal, counters: TallyCounters): void {
  const step = (el: HTMLElement, event: Event, by: 1 | -1) => {
    event.stopPropagation();
    const box = el.closest<HTMLElement>('.kt_count');
    const productId = box?.dataset.id ?? '';
    const quantity = counters.quantity(productId);
    if (!box || quantity === undefined) return;
    const next = counterFigure(quantity, by);
    if (next === null) {
      confirmBox(REMOVE, { onOk: () => counters.remove(productId, box) });
      return;
    }
    counters.store(productId, next);
    const figure = box.querySelector('.kt_count_text');
    if (figure) figure.textContent = String(next);
    counters.stepped();
  };
  onTap(page, '.kt_count_minus', (el, event) => step(el, event, -1), signal);
  onTap(page, '.kt_count_add', (el, event) => step(el, event, 1), signal);
}
