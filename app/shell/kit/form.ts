/** The form serializer and the form check. */
import { reg } from '../helpers/strings.ts';
import { messageBox } from './message.ts';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const NOT_VALUES = new Set(['button', 'submit', 'reset', 'image', 'file']);

function isField(el: Element): el is Field {
  return (
    el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
  );
}

function takesPart(el: Field): boolean {
  if (!el.name || el.matches(':disabled')) return false;
  if (el instanceof HTMLInputElement) {
    if (NOT_VALUES.has(el.type)) return false;
    if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) return false;
  }
  return true;
}

/**
 * Turns the filled-in fields into an object. A name may end in ":string" or ":number" to give the
 * field's type; the suffix is dropped from the key. Texts keep their value as typed (blanks are only
 * tested, not removed); numbers are read from the trimmed value. A repeated name keeps its last value.
 */
export function serializeForm(form: HTMLFormElement): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const el of Array.from(form.elements)) {
    if (!isField(el) || !takesPart(el)) continue;
    const trimmed = el.value.trim();
    if (trimmed === '') continue;
    const name = el.name;
    if (name.endsWith(':number')) out[name.slice(0, -':number'.length)] = Number(trimmed);
    else if (name.endsWith(':string')) out[name.slice(0, -':string'.length)] = el.value;
    else out[name] = el.value;
  }
  return out;
}

export type CheckPattern = 'required' | 'phone';

// The value is tested as it stands: " 13800138000" is not a mobile number.
const patterns: Record<CheckPattern, (value: string) => boolean> = {
  required: (value) => /\S/.test(value),
  phone: (value) => reg.phone.test(value),
};

/**
 * Tests the fields marked with `data-check` (a pattern name) in screen order and shows the
 * `data-msg` of the first one that fails in a message box. True when every marked field passes.
 */
export function checkForm(form: HTMLFormElement): boolean {
  for (const el of Array.from(form.elements)) {
    if (!isField(el) || !el.hasAttribute('data-check')) continue;
    const name = el.dataset.check ?? '';
    if (!Object.hasOwn(patterns, name)) throw new Error(`unknown form check "${name}"`);
    if (!patterns[name as CheckPattern](el.value)) {
      messageBox(el.dataset.msg ?? '');
      return false;
    }
  }
  return true;
}

/**
 * Runs `send` on the form's button and on the keyboard's submit key alike: the form itself is never
 * sent, and the keyboard goes down first.
 */
export function onSubmit(form: HTMLFormElement, send: () => void, signal: AbortSignal): void {
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      (document.activeElement as HTMLElement | null)?.blur();
      send();
    },
    { signal },
  );
}
