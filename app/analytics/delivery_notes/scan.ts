/** The delivery-note upload: one picture, shrunk on the phone, sent once. */
import '../../static/bills.css';
import { app } from '../../shell/app.ts';
import { attempt } from '../../shell/call.ts';
import { getDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { successBox } from '../../shell/kit/boxes.ts';
import { onChange, onTap } from '../../shell/kit/events.ts';
import { serializeForm } from '../../shell/kit/form.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, refreshlist, userClose, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import demoPicture from './scan_demo.svg';
import { shrinkPicture } from './shrink.ts';
import { base64Part, UNREADABLE_PICTURE, uploadBody, uploadName } from './upload.ts';

const UPLOAD = 'api/purchaseimage/AddPurchaseOcrImage/';

/** Stands over the page while a picture is shrunk, so that nothing is tapped meanwhile. */
function uploadingBox(): HTMLElement {
  const mask = document.createElement('div');
  mask.className = 'kt-box-mask sc-uploading';
  mask.setAttribute('role', 'alertdialog');
  mask.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = 'kt-box sc-uploading-box';
  const spinner = document.createElement('i');
  spinner.className = 'kt-spinner';
  const text = document.createElement('div');
  text.className = 'kt-box-body';
  text.textContent = '上传中';
  box.append(spinner, text);
  mask.appendChild(box);
  document.body.appendChild(mask);
  return mask;
}

/**
 * Runs once the upload is accepted, either as the close callback or directly when there is no page
 * left to close.
 */
function uploaded(): void {
  successBox('上传成功');
  // the bills page beneath shows the new note
  void refreshlist();
}

export const scan: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  app.log('页面浏览', '扫发货单');
  onBack(page, '.sc-back', signal);
  const form = page.querySelector<HTMLFormElement>('.sc-form');
  const preview = page.querySelector<HTMLImageElement>('.sc-preview');
  const submit = page.querySelector<HTMLButtonElement>('.sc-submit');
  if (!form || !preview || !submit) return;
  const field = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`);

  // One value feeds both the notice and the purchase_date field, so the date the user reads is the
  // date that is sent.
  const today = getDate('today', serviceNow());
  const line = page.querySelector('.sc-date');
  if (line) line.textContent = `请上传${today}的发货单`;
  const date = field('purchase_date');
  if (date) date.value = today;
  const demo = page.querySelector<HTMLImageElement>('.sc-demo');
  if (demo) demo.src = demoPicture;
  form.addEventListener('submit', (event) => event.preventDefault(), { signal });

  // Numbers the picks so that only the latest one may fill the form: if a second picture is chosen
  // while the first is still shrinking, picks is 2, and the first comes back holding 1 and is
  // dropped.
  let picks = 0;
  onChange<HTMLInputElement>(
    page,
    '.sc-file',
    async (input) => {
      const file = input.files?.[0];
      if (!file) return;
      const pick = ++picks;
      const name = uploadName(file.name, Date.now());
      const box = uploadingBox();
      // The box hangs on the document body, not inside the page, so closing the page would not
      // take it away. Removing it a second time below does nothing.
      signal.addEventListener('abort', () => box.remove(), { once: true });
      let address: string;
      try {
        address = await shrinkPicture(file);
      } finally {
        // gone before any message, so no box is left over another
        box.remove();
        // A file input fires no change event when the same file is chosen again, so it is emptied
        // after each attempt, failed ones included.
        input.value = '';
      }
      if (signal.aborted || pick !== picks) return;
      // An unreadable picture returns before the preview and the hidden fields are touched, so a
      // picture chosen earlier stays both shown and ready to send.
      if (address === UNREADABLE_PICTURE) {
        messageBox('无法上传此图片，请拍照上传');
        return;
      }
      preview.src = address;
      preview.classList.remove('dn');
      const image = field('image_data');
      const filename = field('filename');
      if (image) image.value = base64Part(address);
      if (filename) filename.value = name;
    },
    signal,
  );

  // From the tap until the page closes or the upload fails, 提交 sends nothing more.
  let sending = false;
  // Called on the failure paths only. After a success the button stays locked, since the same note
  // could otherwise be sent twice while the page closes.
  const release = () => {
    sending = false;
    submit.disabled = false;
  };
  onTap(
    page,
    '.sc-submit',
    () => {
      if (sending) return;
      // The form is read at the tap, before the lock is set: without a picture the body is null,
      // and the user can pick one and tap again.
      const body = uploadBody(serializeForm(form), String(getUser().basic_info?.record_id ?? ''));
      if (!body) {
        messageBox('请选择上传图片');
        return;
      }
      sending = true;
      submit.disabled = true;
      void (async () => {
        const reply = await attempt('POST', UPLOAD, body, { loading: true });
        if (!reply) return release();
        if (reply.code !== 0) {
          refusalBox(reply);
          return release();
        }
        // A close asked for while the page still slides in would be dropped.
        whenLoaderFree(() => {
          // If the page has already gone, userClose is not called, as it could close another page;
          // if it returns false, the success steps run here instead of as its callback.
          if (signal.aborted || !userClose(uploaded)) uploaded();
        });
      })();
    },
    signal,
  );
};
