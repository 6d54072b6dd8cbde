import { crop, capturePhotoWithData } from '../../runtime/devices/camera';
import { deviceStore } from '../../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { getImageById, getMyImageUrl, loadMyImage, userPictureOn } from '../../runtime/devices/pictures';
import { showUserMessage, startpoll, type PushMessage } from '../../runtime/push/push-channel';
import { getMyStatus, navigateToLogin, setMyStatus } from '../../runtime/session/session';
import { auth } from '../../runtime/core/auth';
import { navigation } from '../../runtime/core/navigation';
import { renderTemplate } from '../../runtime/text/templates';
import { guestText, resolveMessage, texts } from '../../runtime/text/texts';
import { timers } from '../../runtime/core/timers';
import { showServerText } from '../../runtime/transport/server-result';
import {
  deleteProfile,
  getCustomer,
  updateProfile,
  type AccountReply,
  type ProfileServer,
} from './account-requests';
import { PageLogic } from '../page/page-logic';
import { checkFields, emailProblem, newPasswordProblem, requiredProblem } from './form-checks';

/**
 * The logic of the profile: the signed-in user's own record on the global server, shown in the
 * `profileTemplate` form, saved and deleted there.
 *
 * The older stand-alone profile page is the same logic with `standAlone`: it loads the session's
 * status first and reloads on the server's "refresh", keeps the profile on the current server, has
 * no address fields, and leaves the header pictures alone; what it shows under the form (the lists
 * of favourites and sub-profiles) comes in through `afterCustomer`.
 */

export interface ProfileOptions {
  standAlone?: boolean;
  /** Runs once `getCustomer` has answered something (the record, an error or a question). */
  afterCustomer?: () => Promise<void> | void;
}

/** The address fields only the profile screen has. */
const ADDRESS_FIELDS = ['phone', 'address', 'town', 'country', 'postcode'] as const;

/** The customer record of `getCustomer`, as far as the form reads it. */
export interface CustomerRecord {
  id?: number | string;
  name?: string;
  surname?: string;
  email?: string;
  phone?: string;
  address?: string;
  town?: string;
  postcode?: string;
  country?: string;
  quickAccessCode?: string;
  requireQuickAccessCode?: boolean;
  error?: unknown;
  question?: unknown;
}

const TEXT_FIELDS = ['email', 'phone', 'address', 'town', 'postcode', 'country'] as const;

const guest = (key: string) => guestText(key) ?? key;

/** The start page's log-in route, where the older page goes once the account is gone. */
const STAND_ALONE_LOGIN = '/#/login';

/** The older pages' back arrow: a step back in the page's history. */
export function goBack(): void {
  page().window.history?.back();
}

function log(line: string): void {
  page().console.log(line);
}

function element<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return (page().document?.getElementById(id) as T | null) ?? null;
}

function valueOf(id: string): string {
  return element(id)?.value ?? '';
}

function setValue(id: string, value: unknown): void {
  const input = element(id);
  if (input) input.value = value === undefined || value === null ? '' : String(value);
}

/** The container the form goes into: the profile screen's own, else the page's. */
function mainContainer(): HTMLElement | null {
  const document = page().document;
  return document?.querySelector<HTMLElement>('#Profile #main') ?? document?.getElementById('main') ?? null;
}

export class ProfilePage extends PageLogic {
  /** The photo utility, published for the form's camera and gallery buttons. */
  readonly capturePhotoWithData = capturePhotoWithData;

  constructor(private readonly options: ProfileOptions = {}) {
    super();
  }

  private get server(): ProfileServer {
    return this.options.standAlone ? 'current' : 'global';
  }

  /** Draws the form and fills it from the record; settles when the answer is handled, or failed. */
  async ready(): Promise<void> {
    const standAlone = this.options.standAlone === true;
    if (standAlone) {
      try {
        setMyStatus(await getMyStatus());
      } catch {
        // The runtime has told the user; without a session there is no profile to show.
        return;
      }
    }
    startpoll((message) => this.onMessage(message));
    const main = mainContainer();
    if (main) main.append(this.drawnForm(main));
    if (standAlone)
      page()
        .document?.getElementById('back')
        ?.addEventListener('click', () => goBack());
    let reply: AccountReply;
    try {
      reply = await getCustomer(this.server);
    } catch {
      // The runtime has told the user; the form stays empty.
      return;
    }
    if (reply.kind === 'empty') {
      log('Failed to update profile!');
      return;
    }
    const lists = Promise.resolve(this.options.afterCustomer?.());
    await Promise.all([this.show(reply), lists]);
  }

  /** The form in the current language, its nodes kept for a redraw. */
  private drawnForm(main: HTMLElement): DocumentFragment {
    // The table's texts with the form's one flag: the older page's form.
    const data = Object.assign(Object.create(texts.local) as object, {
      standAlone: this.options.standAlone === true,
    });
    const holder = main.ownerDocument.createElement('template');
    holder.innerHTML = renderTemplate('profileTemplate', data);
    this.formNodes = [...holder.content.childNodes];
    return holder.content;
  }

  private formNodes: ChildNode[] = [];

  /**
   * A switch of language draws the form again in it, with what the user has typed and chosen
   * kept. The stand-alone page reloads on a switch instead.
   */
  override languageChanged(): void {
    const main = mainContainer();
    const first = this.formNodes.find((node) => node.parentNode === main);
    if (!main || !first || this.options.standAlone) return;
    const fields = [...main.querySelectorAll<HTMLInputElement>('#editProfile input[id]')].map((input) => ({
      id: input.id,
      value: input.value,
      checked: input.checked,
      readOnly: input.readOnly,
    }));
    const picture = element<HTMLImageElement>('smallImage')?.getAttribute('src');
    const cropShown = element('crop')?.style.display;
    const old = this.formNodes;
    main.insertBefore(this.drawnForm(main), first);
    for (const node of old) node.remove();
    for (const field of fields) {
      const input = element(field.id);
      if (!input) continue;
      input.value = field.value;
      input.checked = field.checked;
      input.readOnly = field.readOnly;
    }
    if (picture) element<HTMLImageElement>('smallImage')?.setAttribute('src', picture);
    const crop = element('crop');
    if (crop && cropShown !== undefined) crop.style.display = cropShown;
  }

  /** Fills the form from a record, or shows the server's error or question instead. */
  private async show(reply: Exclude<AccountReply, { kind: 'empty' }>): Promise<void> {
    if (reply.kind === 'error') {
      await showServerText(guest('error_message'), reply.text);
    } else if (reply.kind === 'question') {
      await confirmDialog(guest('question'), resolveMessage(String(reply.text))).catch(() => undefined);
    } else {
      const record: CustomerRecord = reply.record;
      setValue('first-name', record.name);
      setValue('sur-name', record.surname);
      for (const name of TEXT_FIELDS) setValue(name, record[name]);
      setValue('quick-access-code', record.quickAccessCode);
      setValue('password', '');
      const required = element('require-quick-access-code');
      if (required) required.checked = record.requireQuickAccessCode === true;
    }
    const id = (reply.record as CustomerRecord).id;
    const picture = element<HTMLImageElement>('smallImage');
    if (picture && id !== undefined) {
      picture.src = this.options.standAlone ? userPictureOn(auth.server, id) : getImageById(id);
    }
  }

  /** The body of `updateProfile`: every field, the old address beside the new one. */
  profileBody(): Record<string, unknown> {
    // A picture still being cropped goes as its 160 × 160 square.
    crop('#smallImage');
    const picture = element<HTMLImageElement>('smallImage');
    const address = this.options.standAlone
      ? {}
      : Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, valueOf(name)]));
    return {
      firstName: valueOf('first-name'),
      surName: valueOf('sur-name'),
      email: deviceStore.get('email'),
      newEmail: valueOf('email'),
      ...address,
      password: valueOf('password'),
      quickAccessCode: valueOf('quick-access-code'),
      requireQuickAccessCode: element('require-quick-access-code')?.checked === true,
      image: picture?.getAttribute('src') ?? '',
    };
  }

  /** The form's checks: a name, a valid address, and a changed password long enough. */
  checkForm(): boolean {
    return checkFields([
      [element('first-name'), requiredProblem(valueOf('first-name'))],
      [element('email'), emailProblem(valueOf('email'))],
      [element('password'), newPasswordProblem(valueOf('password'), true)],
    ]);
  }

  async saveProfile(): Promise<void> {
    if (!this.checkForm()) return;
    const body = this.profileBody();
    let reply: AccountReply;
    try {
      reply = await updateProfile(body, this.server);
    } catch {
      return;
    }
    if (reply.kind === 'empty') {
      log('Failed to update profile!');
      return;
    }
    const document = page().document;
    if (reply.kind === 'error') {
      await showServerText(guest('error_message'), reply.text);
    } else if (reply.kind === 'question') {
      document?.querySelectorAll<HTMLImageElement>('.user-img').forEach((img) => img.setAttribute('src', ''));
      timers.after(1000, () => loadMyImage());
      await confirmDialog(guest('question'), resolveMessage(String(reply.text))).catch(() => undefined);
    } else {
      const cropButton = element('crop');
      if (cropButton) cropButton.style.display = 'none';
      if (!this.options.standAlone) {
        // Emptied and set again, so that the header fetches a changed picture anew.
        const headers = [...(document?.querySelectorAll<HTMLImageElement>('[id="user_img"]') ?? [])];
        for (const img of headers) img.setAttribute('src', '');
        timers.after(1000, () => {
          for (const img of headers) img.setAttribute('src', getMyImageUrl());
        });
      }
      deviceStore.set('email', String(body.newEmail));
      await messageDialog(guest('success_message'), guest('profileUpdatedSuccessfully'));
    }
  }

  async deleteProfile(): Promise<void> {
    try {
      await confirmDialog(guest('confirmation'), guest('confirm_account_deletion'));
    } catch {
      return;
    }
    let reply: AccountReply;
    try {
      reply = await deleteProfile(this.server);
    } catch {
      return;
    }
    if (reply.kind === 'empty') {
      log('Failed to delete profile!');
    } else if (reply.kind === 'error') {
      await showServerText(guest('error_message'), reply.text);
    } else if (reply.kind === 'success') {
      await showServerText(guest('success_message'), reply.text);
      // Removed, not set to null: the store would keep the text "null" as a user's id.
      deviceStore.remove('email');
      deviceStore.remove('id');
      if (this.options.standAlone) navigation.assign(STAND_ALONE_LOGIN);
      else navigateToLogin();
    }
  }

  /** The page's push handler: a message from another user is shown, the rest only logged. */
  onMessage(message: PushMessage | null | undefined): void {
    if (!message) {
      log('Failed wait for refresh!');
      return;
    }
    if (message.type === 'timeout') return;
    log('Refresh event received');
    if (message.type === 'message') void showUserMessage(message);
    else if (this.options.standAlone && message.type === 'refresh' && message.message === 'true') {
      navigation.reload();
    }
  }

  clearData(): void {}

  reload(): void {}
}
