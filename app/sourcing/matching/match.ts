/**
 * The matching page: the submitted tally list asks who offers its products, the matching gives each
 * product one supplier, and the page shows the chosen lines per supplier against its minimum order
 * amount. A product moves to another supplier in the adjust dialog, a box is topped up in its
 * storefront, and the boxes are settled as the distribution page settles them. The list is saved as
 * a tally record once per opening. Here is the page's flow (its requests, its taps and the save);
 * `matchDrawing.ts` draws the boxes.
 */
import '../../static/sourcing.css';
import '../../static/match.css';
import { isMatchGroupList, type MatchGroup, type ReplyGroup } from '../../records/matchGroup.ts';
import type { TallyItem, TallyRecord, TallySubmission } from '../../records/tally.ts';
import { attempt, exchange, listOf, rowsOf } from '../../shell/call.ts';
import { nextTask } from '../../shell/helpers/tasks.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { clearArrange, clearArrangeSent, getArrangeSent, setArrangeSent } from '../../shell/storage.ts';
import { openStorefront } from '../../storefront/open.ts';
import { Settlement } from '../distribution/settlement.ts';
import templates from './match.html?templates';
import { afterFrame, MatchDrawing } from './matchDrawing.ts';
import { matchSuppliersPausing } from './matching.ts';
import {
  adjustRows,
  afterStorefront,
  chooseSuppliers,
  dialogTopUp,
  headTopUp,
  moveProduct,
  offerBody,
  settleBoxes,
  shownGroups,
} from './matchRules.ts';
import { clearTallySlots, NOT_SAVED, SAVE_PENDING, type SaveReply, TallySave } from './tallySave.ts';

const OFFERS = 'api/product/OrderItemInfo';
/** Script time after which the work on a reply lets other tasks run. */
const SLICE = 12;
const SAVE = 'api/vorsake/InitShopArrangeProductDetail';
const ITEMS = 'api/product/ArrangeProductDetail/';
const RECORDS = 'api/product/ShopArrangeProductHistory';

/** What one opening keeps while a storefront visit reloads the list part and runs the page again. */
interface Session {
  submission: TallySubmission;
  /** Null until the offers are matched. */
  groups: MatchGroup[] | null;
  save: TallySave;
}

const sessions = new WeakMap<HTMLElement, Session>();

/** The page's own copy of the submission, which takes the chosen suppliers. */
function submissionOf(data: unknown): TallySubmission {
  const copy = JSON.parse(JSON.stringify(data ?? {})) as TallySubmission;
  if (!Array.isArray(copy.item_info_list)) copy.item_info_list = [];
  return copy;
}

/** The save as the matching page makes it: no busy indicator, and no word for a reply that never came. */
async function sendSave(submission: TallySubmission): Promise<SaveReply> {
  const result = await exchange('POST', SAVE, { ...submission });
  if (result === null || 'lost' in result) return 'unknown';
  const { reply } = result;
  const id = reply.resp_value?.record_id;
  if (reply.code !== 0) refusalBox(reply);
  else if (typeof id === 'string' && id !== '') return { id };
  return 'refused';
}

/** A call asked without a word to the owner: its accepted reply, or null. */
async function quietly(method: 'GET' | 'POST', path: string, body: object): Promise<any> {
  const result = await exchange(method, path, body as never);
  return result && 'reply' in result && result.reply.code === 0 ? result.reply : null;
}

function openSession(page: HTMLElement): Session {
  const save = new TallySave({
    slots: KT,
    save: sendSave,
    items: async (recordId) => {
      const reply = await attempt('GET', ITEMS + encodeURIComponent(recordId), {}, { strict: true });
      return reply ? listOf<TallyItem>(reply.resp_value?.data_list) : null;
    },
    // The first page as the records page asks for it, the later ones by number.
    records: async (number) => {
      const reply = await quietly('POST', RECORDS, number === 1 ? {} : { page_number: number });
      return reply && rowsOf<TallyRecord>(reply);
    },
    recordItems: async (recordId) => {
      const reply = await quietly('GET', ITEMS + encodeURIComponent(recordId), {});
      return reply && listOf<TallyItem>(reply.resp_value?.data_list);
    },
    sent: { read: getArrangeSent, write: setArrangeSent, clear: clearArrangeSent },
    forgetList: clearArrange,
    open: () => page.isConnected,
  });
  return { submission: submissionOf(KT.showdata[0]), groups: null, save };
}

/** The groups and the tally source go with the page: an order placed later is a storefront order. */
function backCallback(): void {
  KT.tempCartSubmit = false;
  if (KT.tempOrderSrc === 'inventory') KT.tempOrderSrc = undefined;
}

/** A pause that lets other tasks run only once the work since the last one has taken `slice` ms. */
function pauser(slice: number): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < slice) return;
    await nextTask();
    since = performance.now();
  };
}

class MatchPage {
  private readonly settlement: Settlement<MatchGroup>;
  private readonly drawing: MatchDrawing;
  private waiting = false;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly session: Session,
  ) {
    this.drawing = new MatchDrawing(page, signal);
    // No order source of its own: the tally road's "inventory" stays for order placing.
    this.settlement = new Settlement(signal, {
      boxes: () => settleBoxes(this.shown(), this.ticks()),
      topUp: (box, others) =>
        this.openStorefront(
          box.group,
          dialogTopUp(
            box.group,
            others.map((other) => other.group),
            this.scrollTop(),
          ),
        ),
    });
  }

  private get alive(): boolean {
    return !this.signal.aborted;
  }

  private get groups(): MatchGroup[] {
    return this.session.groups ?? [];
  }

  start(): void {
    KT.callback[0] = backCallback;
    KT.showpost.unshift({});
    this.bind();
    if (this.session.groups) {
      // Back from a storefront, which edited the groups in place: no request, no second save.
      if (isMatchGroupList(KT.tempCartSubmit)) this.session.groups = KT.tempCartSubmit;
      afterStorefront(this.groups);
      this.draw();
      return;
    }
    void this.load();
  }

  private bind(): void {
    const { page, signal } = this;
    onBack(page, '.mt-back', signal, true);
    onTap(page, '.mt-head', (el) => this.headTopUp(el), signal);
    onTap(page, '.mt-adjustable', (el) => this.adjust(el), signal);
    onTap(page, '.mt-settle', () => void this.settle(), signal);
  }

  private async load(): Promise<void> {
    const { submission } = this.session;
    const reply = await attempt('POST', OFFERS, offerBody(submission), { strict: true, loading: true });
    if (!reply || !this.alive) return;
    // Reading the reply, matching it and drawing the first screenful are split into tasks of a
    // few milliseconds; the save follows once that screenful is shown. A reply that found the page
    // open is saved even if the page closes meanwhile.
    await nextTask();
    const pause = pauser(SLICE);
    const groups = await matchSuppliersPausing(listOf<ReplyGroup>(reply.resp_value), pause);
    this.session.groups = groups;
    // The record takes the suppliers as first matched, whatever is adjusted before it is sent.
    chooseSuppliers(submission, groups);
    if (this.alive) {
      KT.tempCartSubmit = groups;
      await pause();
      if (this.alive) this.draw(true);
      await afterFrame();
    }
    this.startSave();
  }

  /** Once matched, the list is saved; settling before that moment comes starts it itself. */
  private startSave(): void {
    const { submission, save, groups } = this.session;
    if (groups && submission.arrange === true) save.start(submission);
  }

  private shown(): MatchGroup[] {
    return shownGroups(this.groups).map(({ group }) => group);
  }

  private draw(inRuns = false): void {
    this.drawing.draw(this.groups, inRuns);
  }

  /** A box not drawn yet is ticked, as every box is drawn. */
  private ticks(): boolean[] {
    const drawn = [...this.page.querySelectorAll<HTMLInputElement>('.mt-box .cs-tick')];
    return this.shown().map((_, i) => drawn[i]?.checked ?? true);
  }

  private scrollTop(): number {
    return this.page.querySelector<HTMLElement>('.main')?.scrollTop ?? 0;
  }

  private openStorefront(group: MatchGroup, address: string): Promise<void> {
    return openStorefront(group.supplier_info, { groups: 'kept', address });
  }

  private headTopUp(el: HTMLElement): void {
    const group = this.groups[Number(el.closest<HTMLElement>('.mt-box')?.dataset.at)];
    if (!group) return;
    const others = this.shown().filter((other) => other !== group);
    void this.openStorefront(group, headTopUp(group, others, this.scrollTop()));
  }

  /** The dialog works on rows of its own; only 确定 after a tapped row moves the product. */
  private adjust(row: HTMLElement): void {
    const productId = row.dataset.itemId ?? '';
    const rows = adjustRows(this.groups, productId);
    if (rows.length === 0) return;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'mt_adjust', { rows });
    const dialog = openBottomDialog(holder, { className: 'mt-adjust-wrap' });
    const { signal } = this;
    let choice: number | null = null;
    onTap(dialog, '.mt-adjust-close', () => closeBottomDialog(dialog), signal);
    onTap(
      dialog,
      '.mt-adjust-row',
      (el) => {
        choice = Number(el.dataset.at);
        for (const other of dialog.querySelectorAll('.mt-adjust-row'))
          other.classList.toggle('active', other === el);
        const radio = el.querySelector<HTMLInputElement>('.mt-adjust-radio');
        if (radio) radio.checked = true;
      },
      signal,
    );
    onTap(
      dialog,
      '.mt-adjust-ok',
      () => {
        closeBottomDialog(dialog);
        if (choice === null) return;
        moveProduct(this.groups, productId, choice);
        this.draw();
      },
      signal,
    );
  }

  /**
   * Orders name the tally record only once it is saved: settlement waits for a save still in
   * flight, asks the shop's records after one that went unanswered, and after a refused one it
   * says once that these orders count for no record.
   */
  private async settle(): Promise<void> {
    if (this.waiting) return;
    this.startSave();
    const { save } = this.session;
    this.waiting = true;
    let outcome: Awaited<ReturnType<TallySave['settled']>>;
    try {
      if (save.pending || (await save.settled()) === 'unsure') {
        openBusy();
        outcome = await save.resolve();
        await closeBusy();
      } else outcome = await save.settled();
    } finally {
      this.waiting = false;
    }
    if (!this.alive) return;
    if (outcome === 'unsure') {
      messageBox(SAVE_PENDING);
      return;
    }
    if (await save.mustTell()) {
      messageBox(NOT_SAVED, () => {
        if (this.alive) this.settlement.settle();
      });
      return;
    }
    this.settlement.settle();
  }
}

export const match: Screen = (page, { signal }) => {
  let session = sessions.get(page);
  if (!session) {
    session = openSession(page);
    sessions.set(page, session);
    clearTallySlots(KT);
  }
  new MatchPage(page, signal, session).start();
};
