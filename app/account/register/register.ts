/** Registration of a new shop: the form, its SMS code and the region list of the chosen city. */
import '../../static/register.css';
import { call, listOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { serializeForm } from '../../shell/kit/form.ts';
import { accepted, messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { getCitycode } from '../../shell/storage.ts';
import { clicked } from '../../shell/windows.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { bindCodeForm } from './codeForm.ts';
import { cityChosen, type RegistrationFields, registrationBody } from './registerRules.ts';
import { showReviewNotice } from './reviewNotice.ts';

const CITY_POLL_MS = 100;

/**
 * Fills the region choice once a city is stored. The sign-in page stores a tapped city a moment
 * after the tap, so the list is asked for when the page has slid in, and not before a city is there.
 */
function loadRegions(select: HTMLSelectElement, signal: AbortSignal): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  const load = () => {
    if (signal.aborted) return;
    const city = getCitycode();
    if (!cityChosen(city)) {
      timer = setTimeout(load, CITY_POLL_MS);
      return;
    }
    void call('jsonGET', `api/public/regionList/${city.city}`, {}, true).then((reply) => {
      if (signal.aborted || !accepted(reply)) return;
      for (const entry of listOf<{ region_name?: unknown }>(reply.resp_value)) {
        const name = entry?.region_name;
        if (typeof name !== 'string' || name === '') continue;
        // Set as text: a region name is never markup.
        const option = select.ownerDocument.createElement('option');
        option.value = name;
        option.textContent = name;
        select.appendChild(option);
      }
    });
  };
  whenLoaderFree(load);
}

export const register: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.rg-back', signal);
  const form = page.querySelector<HTMLFormElement>('.rg-form')!;
  const region = form.querySelector<HTMLSelectElement>('.rg-region')!;
  const registration = new AccountCall(RULES.register);
  bindCodeForm(form, signal, {
    codePath: 'api/account/SendSms',
    checks: () => {
      if (!form.querySelector<HTMLInputElement>('.agreement')?.checked) {
        messageBox('请阅读并勾选页面协议');
        return false;
      }
      if (form.querySelector<HTMLInputElement>('.rg-mobile')!.value === '') {
        messageBox('请输入手机号');
        return false;
      }
      return true;
    },
    send: () => {
      // Every field but the invitation code has passed the check, and all are texts.
      const fields = serializeForm(form) as Omit<RegistrationFields, 'region'>;
      const body = registrationBody({ ...fields, region: region.value });
      return registration.run(
        'POST',
        'api/account/register/',
        { ...body },
        async (next, reply) => {
          if (signal.aborted) return;
          // Registered by a try whose reply, and the new shop's id in it, never came: no profile step.
          if (next !== 'success') return showReviewNotice(signal);
          const id = String(reply?.resp_value?.record_id ?? '');
          await KT.load.show(`register_edit?id=${encodeURIComponent(id)}`);
        },
        body.user_mobile,
      );
    },
  });
  loadRegions(region, signal);

  onTap(
    page,
    '.rg-legal',
    (link, event) => {
      event.preventDefault();
      clicked(`${settings.adminUrl2}${link.dataset.page}`);
    },
    signal,
  );
};
