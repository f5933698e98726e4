/** The form of an account setting: sent once its marked fields pass, and held while its change is on its way. */
import { checkForm, onSubmit, serializeForm } from '../../shell/kit/form.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import type { Next } from '../accountCall.ts';

/**
 * Binds the page's back control and its form. `send` gives what the answer meant, or null when the
 * page's own check has said why it sends nothing; after a refusal or a lost reply the owner may send
 * the form again, after a change that was made never.
 */
export function bindSettingsForm(
  page: HTMLElement,
  signal: AbortSignal,
  send: (form: HTMLFormElement, fields: Record<string, string | number>) => Promise<Next | null> | null,
): HTMLFormElement | null {
  KT.showpost.unshift({});
  onBack(page, '.ac-back', signal);
  const form = page.querySelector<HTMLFormElement>('.ac-form');
  if (!form) return null;
  let sending = false;
  onSubmit(
    form,
    () => {
      if (sending || !checkForm(form)) return;
      const sent = send(form, serializeForm(form));
      if (!sent) return;
      sending = true;
      void sent.then((next) => {
        if (next === 'lost' || next === 'refused') sending = false;
      });
    },
    signal,
  );
  return form;
}
