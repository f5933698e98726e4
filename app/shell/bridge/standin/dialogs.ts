/** The stand-in's native dialogs: confirms, action sheets, notices and toasts, innermost on top. */
import { settle } from '../../kit/settle.ts';
import { toast } from '../../kit/toast.ts';
import type { Bridge } from '../bridge.ts';

export function textBlock(doc: Document, className: string, text: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}

export class Dialogs {
  /** Dismissers of the open dialogs, innermost last. */
  private readonly dialogs: (() => void)[] = [];

  constructor(private readonly doc: Document) {}

  /** Dismisses the innermost dialog; false when none is open. */
  dismissTop(): boolean {
    const dismiss = this.dialogs[this.dialogs.length - 1];
    if (!dismiss) return false;
    dismiss();
    return true;
  }

  /** Forgets every open dialog without answering it, as quitting does. */
  clear(): void {
    this.dialogs.splice(0);
  }

  private openDialog(
    kind: 'dialog' | 'sheet',
    build: (close: (index: number) => void) => HTMLElement,
    done: (index: number) => void,
  ): void {
    const mask = this.doc.createElement('div');
    mask.className = kind === 'sheet' ? 'device-mask device-mask-sheet' : 'device-mask';
    let settled = false;
    const close = (index: number) => {
      if (settled) return;
      settled = true;
      mask.remove();
      const at = this.dialogs.indexOf(dismiss);
      if (at >= 0) this.dialogs.splice(at, 1);
      done(index);
    };
    const dismiss = () => close(-1);
    mask.addEventListener('click', (event) => {
      if (event.target === mask) dismiss();
    });
    mask.appendChild(build(close));
    this.dialogs.push(dismiss);
    this.doc.body.appendChild(mask);
    // A phone's dialog opens under the finger as well: the tap that opened it must not answer it.
    settle(mask);
  }

  private button(text: string, className: string, onClick: () => void): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = text;
    button.addEventListener('click', onClick);
    return button;
  }

  /** A dialog box: its title when it has one, its text, and a row of buttons answering their index. */
  private box(
    title: string,
    textClass: string,
    text: string,
    buttons: string[],
    close: (index: number) => void,
  ): HTMLElement {
    const box = this.doc.createElement('div');
    box.className = 'device-dialog';
    box.setAttribute('role', 'dialog');
    if (title) box.appendChild(textBlock(this.doc, 'device-dialog-title', title));
    box.appendChild(textBlock(this.doc, textClass, text));
    const row = this.doc.createElement('div');
    row.className = 'device-dialog-buttons';
    buttons.forEach((label, index) => {
      row.appendChild(this.button(label, 'device-dialog-button', () => close(index)));
    });
    box.appendChild(row);
    return box;
  }

  /** A device dialog with a title, a text and its buttons; `done` as for `confirm`. */
  notice(title: string, text: string, buttons: string[], done: (index: number) => void): void {
    this.openDialog(
      'dialog',
      (close) => this.box(title, 'device-dialog-message device-dialog-info', text, buttons, close),
      done,
    );
  }

  /** The bridge's dialogs, the same from every window. */
  bridgePart(): Pick<Bridge, 'toast' | 'confirm' | 'actionSheet'> {
    const dialogs = this;
    const doc = this.doc;
    return {
      toast(text) {
        toast(text).classList.add('device-over');
      },
      confirm(message, title, buttons, done) {
        dialogs.openDialog(
          'dialog',
          (close) => dialogs.box(title, 'device-dialog-message', message, buttons, close),
          done,
        );
      },
      actionSheet(cancel, buttons, done) {
        dialogs.openDialog(
          'sheet',
          (close) => {
            const sheet = doc.createElement('div');
            sheet.className = 'device-sheet';
            sheet.setAttribute('role', 'dialog');
            buttons.forEach((text, index) => {
              sheet.appendChild(dialogs.button(text, 'device-sheet-button', () => close(index)));
            });
            sheet.appendChild(
              dialogs.button(cancel, 'device-sheet-button device-sheet-cancel', () => close(-1)),
            );
            return sheet;
          },
          done,
        );
      },
    };
  }
}
