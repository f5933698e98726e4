/** Confirm, success and error boxes. Like the message box, their content is always set as text. */
import { type MessageInput, renderContent, showBox } from './message.ts';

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

/** The box goes before the answer runs, so the answer may open the next box; a box answers once. */
function answer(mask: HTMLElement, then?: () => void): () => void {
  return () => {
    if (!mask.isConnected) return;
    mask.remove();
    then?.();
  };
}

export function confirmBox(input: MessageInput, options: ConfirmOptions = {}): HTMLElement {
  const { ok = '确定', cancel = '取消', onOk, onCancel } = options;
  const { mask, buttons } = build('kt-confirm', input);
  const cancelled = answer(mask, onCancel);
  if (cancel !== null) addButton(buttons, cancel, 'kt-box-cancel', cancelled);
  addButton(buttons, ok, 'kt-box-ok', answer(mask, onOk));
  showBox(mask, true);
  return mask;
}

/** Stays until "确定": what follows a success (signing in again, say) waits for the owner. */
export function successBox(input: MessageInput, onClose?: () => void): HTMLElement {
  const { mask, buttons } = build('kt-success', input, 'tick');
  const close = answer(mask, onClose);
  addButton(buttons, '确定', 'kt-box-ok', close);
  showBox(mask, onClose !== undefined);
  return mask;
}

export function errorBox(input: MessageInput, onClose?: () => void): HTMLElement {
  const { mask, buttons } = build('kt-error', input, 'error');
  const close = answer(mask, onClose);
  addButton(buttons, '确定', 'kt-box-ok', close);
  showBox(mask, onClose !== undefined);
  return mask;
}
