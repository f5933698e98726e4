/** The shop profile after registration: shop type and area, both optional, then the review notice. */
import '../../static/register.css';
import { call } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { serializeForm } from '../../shell/kit/form.ts';
import { accepted } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import templates from './register_edit.html?templates';
import { AREA_BUCKETS, type ProfileChoice, profileBody, shopTypes } from './registerRules.ts';
import { showReviewNotice } from './reviewNotice.ts';

/** One chip per group at most; tapping the chosen one takes the choice back. */
function toggleChip(chip: HTMLElement): void {
  const on = !chip.classList.contains('active');
  for (const other of chip.parentElement?.querySelectorAll<HTMLElement>('.re-chip') ?? []) {
    const chosen = on && other === chip;
    other.classList.toggle('active', chosen);
    other.setAttribute('aria-pressed', String(chosen));
    const input = other.querySelector<HTMLInputElement>('input');
    if (input) input.checked = chosen;
  }
}

export const register_edit: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.rg-back', signal);
  const form = page.querySelector<HTMLFormElement>('.re-form')!;
  const userId = KT.query().id ?? '';

  void call('jsonGET', 'api/account/userIndustry', {}, true).then((reply) => {
    if (signal.aborted || !accepted(reply)) return;
    form.querySelector('.re-groups')!.innerHTML = render(templates, 're_groups', {
      types: shopTypes(reply.resp_value),
      areas: AREA_BUCKETS,
    });
  });

  // Once the owner moves on, a second tap must not send the profile again or stack a second notice.
  let leaving = false;
  const notice = async () => {
    if (!signal.aborted) await showReviewNotice(signal);
  };
  const profile = new AccountCall(RULES.profile);
  const leave = async (send: boolean) => {
    if (leaving) return;
    leaving = true;
    if (!send) return notice();
    const body = profileBody(userId, serializeForm(form) as ProfileChoice);
    const next = await profile.run('POST', 'api/account/SetUserProp', { ...body }, notice);
    if (next === 'lost' || next === 'refused') leaving = false;
  };

  onTap(page, '.re-chip', toggleChip, signal);
  onTap(page, '.re-skip', () => void leave(false), signal);
  onTap(page, '.re-submit', () => void leave(true), signal);
};
