/** The shop's contact person and contact telephone. */
import '../../static/account.css';
import { messageBox } from '../../shell/kit/message.ts';
import { userClose, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { getUser, setUser } from '../../shell/storage.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { shopChanged } from '../my/myTab.ts';
import { type ContactFields, contactForm, withContact } from './accountRules.ts';
import { bindSettingsForm } from './settingsForm.ts';

const EDITED = '修改成功';

export const account_info: Screen = (page, { signal }) => {
  const edit = new AccountCall(RULES.edit);
  const form = bindSettingsForm(page, signal, (_form, fields) => {
    const sent = fields as unknown as ContactFields;
    const keep = () => {
      setUser(withContact(getUser(), sent));
      shopChanged();
      messageBox(EDITED);
    };
    return edit
      .run('POST', 'api/account/EditInfo/', fields, () => {
        // Closed by the owner meanwhile: the change is made all the same, but the page on top now
        // is another's and must stay.
        if (signal.aborted) keep();
        // The change is made: it must reach the stored record even when the close has to wait.
        else whenLoaderFree(() => userClose(keep));
      })
      .then((next) => {
        // A refusal has shown its message and leaves the form as it is, to be sent again; after a
        // lost reply the my tab asks the service afresh, which may hold the new contact.
        if (next === 'lost') shopChanged();
        return next;
      });
  });
  if (!form) return;
  const values = contactForm(getUser());
  for (const [name, value] of Object.entries(values)) {
    const field = form.querySelector<HTMLInputElement>(`[name="${name}:string"]`);
    if (field) field.value = value;
  }
};
