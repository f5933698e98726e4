/** Confirm, success and error boxes. Like the message box, their content is always set as text. */
import { type MessageInput, renderContent } from './message.ts';

interface Built {
  mask: HTMLElement;
  buttons: HTMLElement;
}

function build(kind: string, input: MessageInput, icon?: 'tick' | 'error'): Built {
  const mask = document.createElement('div');
  mask.className = `kt-box-mask ${kind}`;
  mask.setAttribute('role', 'alertdialog');
  mask.setAttribute('aria-modal', 'true');
  const box = document.createElement('div');
  box.className = 'kt-box';
  if (icon) {
    const mark = document.createElement('span');
    mark.className = `kt-box-icon kt-box-icon-${icon}`;
    mark.setAttribute('aria-hidden', 'true');
    box.appendChild(mark);
  }
  const body = document.createElement('div');
  body.className = 'kt-box-body';
  renderContent(body, input);
  const buttons = document.createElement('div');
  buttons.className = 'kt-box-buttons';
  box.append(body, buttons);
  mask.appendChild(box);
  document.body.appendChild(mask);
  return { mask, buttons };
}

function addButton(buttons: HTMLElement, text: string, className: string, onTap: () => void): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', onTap);
  buttons.appendChild(button);
}

export interface ConfirmOptions {
  ok?: string;
  /** null leaves out the cancel button, so the box stays until the user confirms. */
  cancel?: string | null;
  onOk?: () => void;
  onCancel?: () => void;
}

export function confirmBox(input: MessageInput, options: ConfirmOptions = {}): HTMLElement {
  const { ok = '确定', cancel = '取消', onOk, onCancel } = options;
  const { mask, buttons } = build('kt-confirm', input);
  // The box is gone before the callback runs, so the callback may open the next one.
  if (cancel !== null) {
    addButton(buttons, cancel, 'kt-box-cancel', () => {
      mask.remove();
      onCancel?.();
    });
  }
  addButton(buttons, ok, 'kt-box-ok', () => {
    mask.remove();
    onOk?.();
  });
  return mask;
}

/** Stays until "确定": what follows a success (signing in again, say) waits for the owner. */
export function successBox(input: MessageInput, onClose?: () => void): HTMLElement {
  const { mask, buttons } = build('kt-success', input, 'tick');
  addButton(buttons, '确定', 'kt-box-ok', () => {
    mask.remove();
    onClose?.();
  });
  return mask;
}

export function errorBox(input: MessageInput, onClose?: () => void): HTMLElement {
  const { mask, buttons } = build('kt-error', input, 'error');
  addButton(buttons, '确定', 'kt-box-ok', () => {
    mask.remove();
    onClose?.();
  });
  return mask;
}
