/**
 * Message box. Content is plain text, always set as text: service texts can never become markup. The
 * app's own fixed texts may be split into several lines, and a status number may stand in large type
 * on a line of its own.
 */
import { ownBox } from './owner.ts';
import { settle } from './settle.ts';

export interface BoxContent {
  /** Shown in large type on its own line (the status number of a failed request). */
  big?: string;
  lines?: string[];
}

export type MessageInput = string | BoxContent;

export function toContent(input: MessageInput): BoxContent {
  return typeof input === 'string' ? { lines: [input] } : input;
}

/** Fills an element with the content as text nodes and line breaks. */
export function renderContent(target: HTMLElement, input: MessageInput): void {
  const { big, lines = [] } = toContent(input);
  target.replaceChildren();
  if (big !== undefined && big !== '') {
    const strong = document.createElement('div');
    strong.className = 'kt-box-big';
    strong.textContent = big;
    target.appendChild(strong);
  }
  lines.forEach((line, i) => {
    if (i > 0) target.appendChild(document.createElement('br'));
    target.appendChild(document.createTextNode(line));
  });
}

export function boxText(input: MessageInput): string {
  const { big, lines = [] } = toContent(input);
  return [big, ...lines].filter((s) => s !== undefined && s !== '').join('\n');
}

/**
 * Puts a box on the screen: it settles before it takes a tap; a box whose answer `acts` goes with
 * the page that opened it, and with that page's content.
 */
export function showBox(mask: HTMLElement, acts: boolean): void {
  document.body.appendChild(mask);
  settle(mask);
  ownBox(mask, { gone: () => mask.remove(), acts });
}

/** Shows a message box with one button "确定"; onClose runs when it is closed. */
export function messageBox(input: MessageInput, onClose?: () => void): HTMLElement {
  const mask = document.createElement('div');
  mask.className = 'kt-box-mask kt-message';
  mask.setAttribute('role', 'alertdialog');
  const box = document.createElement('div');
  box.className = 'kt-box';
  const body = document.createElement('div');
  body.className = 'kt-box-body';
  renderContent(body, input);
  const buttons = document.createElement('div');
  buttons.className = 'kt-box-buttons';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'kt-box-ok';
  ok.textContent = '确定';
  const close = () => {
    if (!mask.isConnected) return;
    mask.remove();
    onClose?.();
  };
  ok.addEventListener('click', close);
  buttons.appendChild(ok);
  box.append(body, buttons);
  mask.appendChild(box);
  showBox(mask, onClose !== undefined);
  return mask;
}

/** What a refused call shows: the service's message, or its code when it sent none. */
export function refusalText(reply: { code: unknown; msg?: unknown }): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : String(reply.code);
}

export function refusalBox(reply: { code: unknown; msg?: unknown }): HTMLElement {
  return messageBox(refusalText(reply));
}

/** True for an accepted reply; a refused one shows its message and gives false. */
export function accepted(reply: { code: unknown; msg?: unknown }): boolean {
  if (reply.code === 0) return true;
  refusalBox(reply);
  return false;
}
