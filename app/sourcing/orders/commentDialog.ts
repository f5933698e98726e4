/** The comment dialog of a completed order: a rating, its reasons, and for the tab an anonymous box. */
import { attempt } from '../../shell/call.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { render, type Templates } from '../../shell/screen.ts';
import type { ListKind } from './orderRows.ts';

/**
 * One rating (`trunk`) with the reasons that can be ticked under it (`leaf`). On submit the
 * trunk's `record_id` goes out as `parent_id` and those of the ticked leaves as `child_id`.
 */
export interface CommentOption {
  trunk: {
    record_id: string;
    comment_type: number | string;
    comment_text: string;
    comment_rank_value: number;
  };
  leaf?: { trunk: { record_id: string; comment_text: string } }[];
}

/** What the dialog draws with: the list's templates, and which list it serves. */
export interface CommentLook {
  readonly kind: ListKind;
  readonly templates: Templates;
}

/** A box whose title and text are set as text. */
function titledBox(title: string, text: string): void {
  // The box opens empty and its body is then filled through `textContent`, so markup in the text
  // shows as plain characters.
  const box = messageBox('');
  box.classList.add('op-titled');
  const heading = document.createElement('div');
  heading.className = 'op-titled-title';
  heading.textContent = title;
  const body = document.createElement('div');
  body.textContent = text;
  box.querySelector('.kt-box-body')?.replaceChildren(heading, body);
}

/**
 * Matched to the options by position, so the caller must pass them with the lowest rank first;
 * index 0 is also what the submit rules treat as the worst rating.
 */
const FACES = ['bad', 'fair', 'good'] as const;

export class CommentDialog {
  private el!: HTMLElement;
  /**
   * Index into `options`; -1 means nothing chosen yet, and `options[-1]` is undefined, which is
   * how `submit` notices it.
   */
  private chosen = -1;
  private sending = false;

  constructor(
    private readonly list: CommentLook,
    private readonly options: CommentOption[],
    private readonly orderId: string,
    private readonly done: (text: string) => void,
  ) {}

  /**
   * Must run before any other method, as they all work on the element it sets. No more than three
   * options are drawn, one for each face.
   */
  open(): void {
    const holder = document.createElement('div');
    holder.innerHTML = render(this.list.templates, 'order_comment', {
      anonymous: this.list.kind === 'tab',
      options: this.options
        .slice(0, 3)
        .map((option, i) => ({ text: option.trunk.comment_text, face: FACES[i] })),
    });
    this.el = openBottomDialog(holder, { className: 'op-comment-dialog' });
    onTap(this.el, '.op-option', (el) => this.choose(Number(el.dataset.index)));
    onTap(this.el, '.op-tag', (el) => {
      el.classList.toggle('on');
      this.greySubmit();
    });
    onTap(this.el, '.op-comment-close', () => closeBottomDialog(this.el));
    onTap(this.el, '.op-submit', () => this.submit());
  }

  /**
   * Selects one rating and draws its reasons. An index without an option, such as NaN from a
   * missing `data-index`, changes nothing.
   */
  private choose(index: number): void {
    const option = this.options[index];
    if (!option) return;
    this.chosen = index;
    this.el.querySelectorAll<HTMLElement>('.op-option').forEach((el, i) => {
      el.classList.toggle('on', i === index);
      el.classList.toggle('grey', i !== index);
    });
    const tags = this.el.querySelector<HTMLElement>('.op-tags') as HTMLElement;
    // Drawing the tags anew drops the ticks made under the previous rating, so reasons of one
    // rating are not sent with another. An option without `leaf` gives an empty set.
    tags.innerHTML = render(this.list.templates, 'order_tags', {
      tags: (option.leaf ?? []).map((tag) => ({ id: tag.trunk.record_id, text: tag.trunk.comment_text })),
    });
    tags.classList.remove('dn');
    this.greySubmit();
  }

  /**
   * The ticks live only in the `on` class of the tags; no field mirrors them.
   */
  private chosenTags(): string[] {
    return [...this.el.querySelectorAll<HTMLElement>('.op-tag.on')].map((el) => el.dataset.id ?? '');
  }

  /** The worst rating needs a reason. */
  private greySubmit(): void {
    // With index 0 and no tag ticked the button is grey; one tag, or index 1 or 2, clears it. This
    // sets only the look, so `submit` tests the same condition again.
    const grey = this.chosen === 0 && this.chosenTags().length === 0;
    this.el.querySelector('.op-submit')?.classList.toggle('grey', grey);
  }

  private submit(): void {
    const option = this.options[this.chosen];
    if (!option) {
      messageBox('请选择评价选项');
      return;
    }
    const tags = this.chosenTags();
    if (this.chosen === 0 && tags.length === 0) {
      messageBox('请选择很糟糕的具体选项');
      return;
    }
    const body: Record<string, unknown> = { order_id: this.orderId };
    // The field is added only for a ticked box in the tab's dialog; otherwise the key is absent
    // from the body, not 0.
    if (this.list.kind === 'tab' && this.el.querySelector<HTMLInputElement>('.op-anonymous')?.checked) {
      body.is_hidden = 1;
    }
    body.comment_data = [
      {
        comment_type: Number.parseInt(String(option.trunk.comment_type), 10),
        parent_id: option.trunk.record_id,
        child_id: tags,
      },
    ];
    // One comment per tap until it is answered: a second would ask for the award again.
    if (this.sending) return;
    this.sending = true;
    void attempt('POST', 'api/order/comment', body, { strict: true, loading: true }).then((reply) => {
      // Released before the reply is looked at, so after a failed request the dialog stays open
      // with its choices and can be submitted again.
      this.sending = false;
      if (!reply) return;
      if (this.list.kind === 'tab') {
        const thanks = reply.resp_value;
        // A reply value of 0 still counts as text and is shown; null, undefined and an empty
        // string open no box.
        if (thanks !== null && thanks !== undefined && String(thanks) !== '')
          titledBox('感谢评价', String(thanks));
      } else {
        messageBox('已提交');
      }
      closeBottomDialog(this.el);
      this.done(option.trunk.comment_text);
    });
  }
}
