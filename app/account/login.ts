import '../static/login.css';
import templates from '../login.html?templates';
import { addresses, setImageAddresses } from '../shell/addresses.ts';
import { app } from '../shell/app.ts';
import { attempt } from '../shell/call.ts';
import { closeBusy, openBusy } from '../shell/kit/busy.ts';
import { onTap } from '../shell/kit/events.ts';
import { checkForm, onSubmit, serializeForm } from '../shell/kit/form.ts';
import { messageBox, refusalBox } from '../shell/kit/message.ts';
import { KT } from '../shell/kt.ts';
import { prefetchPage } from '../shell/loader.ts';
import { render, type Screen } from '../shell/screen.ts';
import { dropSignIn, keepRecordsFor, storeSignInKey } from '../shell/session.ts';
import { settings } from '../shell/settings.ts';
import { getCitycode, getUser, isLogin, setUser, writeRecord } from '../shell/storage.ts';
import type { CityRecord, Envelope, UserRecord } from '../shell/types.ts';
import { clicked } from '../shell/windows.ts';

const CHIP_SETTLE_MS = 100;

function cityOf(form: HTMLFormElement): CityRecord {
  const { city, code, url, img_url } = serializeForm(form) as Record<string, string>;
  const record: CityRecord = {};
  if (city !== undefined) record.city = city;
  if (code !== undefined) record.code = code;
  if (url !== undefined) record.url = url;
  if (img_url !== undefined) record.img_url = img_url;
  return record;
}

/** Stores the chosen city and points requests and pictures at it. */
function chooseCity(record: CityRecord): void {
  writeRecord('$citycode', record);
  // A city without addresses (none chosen) keeps the addresses in force rather than none at all.
  if (record.url) addresses.URL = record.url;
  if (record.img_url) addresses.URL_IMG_BASE = record.img_url;
}

function cityChecked(form: HTMLFormElement): boolean {
  return form.querySelector<HTMLInputElement>('input[name="code:string"]:checked') !== null;
}

export const login: Screen = (page, { signal }) => {
  const form = page.querySelector<HTMLFormElement>('.login-form')!;
  const chips = page.querySelector<HTMLElement>('.login-cities')!;
  const defaultChip = chips.querySelector<HTMLElement>('.login-city-default');
  if (defaultChip) {
    // The default city and its addresses come from one place, so its code names its service.
    defaultChip.querySelector('span')!.textContent = settings.defaultCity;
    defaultChip.querySelector<HTMLInputElement>('input[name="city:string"]')!.value = settings.defaultCity;
    defaultChip.querySelector<HTMLInputElement>('input[name="code:string"]')!.value =
      settings.defaultCityCode;
    defaultChip.querySelector<HTMLInputElement>('.login-default-url')!.value = settings.serviceUrl;
    defaultChip.querySelector<HTMLInputElement>('.login-default-img')!.value = settings.imageUrl;
  }

  // A key without its user record is a sign-in cut off before it was complete.
  if (!getCitycode().code || (isLogin() && !getUser().basic_info)) dropSignIn();
  if (isLogin()) {
    void KT.load.page('home');
    return;
  }
  page.closest('.page')?.classList.remove('dn');

  const selectChip = (chip: Element) => {
    for (const other of chips.querySelectorAll('.login-city')) {
      const on = other === chip;
      other.classList.toggle('active', on);
      for (const input of other.querySelectorAll<HTMLInputElement>('input')) input.checked = on;
    }
  };

  KT.load.jsonp(`${settings.adminUrl}city_list.json`, (data: { resp_value?: CityRecord[] }) => {
    const cities = Array.isArray(data?.resp_value) ? data.resp_value : [];
    const stored = getCitycode().code;
    chips.innerHTML = render(templates, 'login_city', {
      cities: cities.map((c) => ({
        ...c,
        checked: cities.length === 1 || (stored !== undefined && c.code === stored),
      })),
    });
    chooseCity(cityOf(form));
  });

  onTap(
    chips,
    '.login-city',
    (chip) => {
      selectChip(chip);
      setTimeout(() => {
        if (chip.classList.contains('active')) chooseCity(cityOf(form));
      }, CHIP_SETTLE_MS);
    },
    signal,
  );

  const signIn = () => {
    if (!page.querySelector<HTMLInputElement>('.agreement')?.checked) {
      messageBox('请阅读并勾选页面协议');
      return;
    }
    if (!checkForm(form)) return;
    const fields = serializeForm(form);
    if (!fields.code) {
      messageBox('请选择城市');
      return;
    }
    // The default city, when it is the one used, switches the addresses as a tap on it would.
    chooseCity(cityOf(form));
    openBusy();
    // the home tab loads while the sign-in is checked, which is most of that wait
    prefetchPage('home');
    KT.load.jsonPOST(
      `${app.URL}api/account/login`,
      (reply: Envelope<string>) => {
        if (reply.code !== 0) {
          refusalBox(reply);
          return;
        }
        storeSignInKey({ userkey: reply.resp_value });
        void attempt('GET', 'api/Account/MyInfo').then(async (info: Envelope<UserRecord> | null) => {
          if (info?.code !== 0) {
            // No half sign-in: without the user record the key must not stay, whatever went wrong.
            dropSignIn();
            if (info) {
              await closeBusy();
              refusalBox(info);
            }
            return;
          }
          setUser(info.resp_value);
          keepRecordsFor(String(info.resp_value?.basic_info?.record_id ?? ''));
          const code = getCitycode().code;
          if (code) setImageAddresses(code);
          await closeBusy();
          void KT.load.page('home');
        });
      },
      fields,
      false,
    );
  };

  onSubmit(form, signIn, signal);

  // Registration and reset speak to the chosen city's service, so the city is stored first: the
  // default city may be chosen without a tap, before the city list has come.
  const needCity = (address: string) => {
    if (!cityChecked(form)) {
      messageBox('请选择城市');
      return;
    }
    chooseCity(cityOf(form));
    void KT.load.show(address);
  };
  onTap(page, '.login-register', () => needCity('register'), signal);
  onTap(page, '.login-forget-link', () => needCity('forget'), signal);
  onTap(page, '.login-legal', (link) => clicked(`${settings.adminUrl}${link.dataset.page}`), signal);
};
