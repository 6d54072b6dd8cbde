import { auth } from '../../runtime/core/auth';
import { crop, capturePhotoWithData } from '../../runtime/devices/camera';
import { deviceStore } from '../../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { getImageById, getMyImageUrl, loadMyImage } from '../../runtime/devices/pictures';
import { showUserMessage, startpoll, type PushMessage } from '../../runtime/push/push-channel';
import { navigateToLogin } from '../../runtime/session/session';
import { renderTemplate } from '../../runtime/text/templates';
import { guestText, resolveMessage, texts } from '../../runtime/text/texts';
import { timers } from '../../runtime/core/timers';
import { getGlobal, post } from '../../runtime/transport/transport';
import { PageLogic } from '../page/page-logic';

/**
 * The logic of the profile: the signed-in user's own record on the global server, shown in the
 * `profileTemplate` form, saved and deleted there.
 */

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

  /** Draws the form and fills it from the record; settles when the answer is handled, or failed. */
  async ready(): Promise<void> {
    startpoll((message) => this.onMessage(message));
    const main = mainContainer();
    if (main) main.insertAdjacentHTML('beforeend', renderTemplate('profileTemplate', texts.local));
    let reply: CustomerRecord | null;
    try {
      reply = await getGlobal<CustomerRecord | null>('customerService/getCustomer?role=dorvik');
    } catch {
      // The runtime has told the user; the form stays empty.
      return;
    }
    if (!reply || typeof reply !== 'object') {
      log('Failed to update profile!');
      return;
    }
    if (reply.error) {
      await messageDialog(guest('error_message'), resolveMessage(String(reply.error)));
    } else if (reply.question) {
      await confirmDialog(guest('question'), resolveMessage(String(reply.question))).catch(() => undefined);
    } else {
      setValue('first-name', reply.name);
      setValue('sur-name', reply.surname);
      for (const name of TEXT_FIELDS) setValue(name, reply[name]);
      setValue('quick-access-code', reply.quickAccessCode);
      setValue('password', '');
      const required = element('require-quick-access-code');
      if (required) required.checked = reply.requireQuickAccessCode === true;
    }
    const picture = element<HTMLImageElement>('smallImage');
    if (picture && reply.id !== undefined) picture.src = getImageById(reply.id);
  }

  /** The body of `updateProfile`: every field, the old address beside the new one. */
  profileBody(): Record<string, unknown> {
    // A picture still being cropped goes as its 160 × 160 square.
    crop('#smallImage');
    const picture = element<HTMLImageElement>('smallImage');
    return {
      firstName: valueOf('first-name'),
      surName: valueOf('sur-name'),
      email: deviceStore.get('email'),
      newEmail: valueOf('email'),
      phone: valueOf('phone'),
      address: valueOf('address'),
      town: valueOf('town'),
      country: valueOf('country'),
      postcode: valueOf('postcode'),
      password: valueOf('password'),
      quickAccessCode: valueOf('quick-access-code'),
      requireQuickAccessCode: element('require-quick-access-code')?.checked === true,
      image: picture?.getAttribute('src') ?? '',
    };
  }

  async saveProfile(): Promise<void> {
    const body = this.profileBody();
    const address = `${auth.globalserver ?? ''}/dorvik.server/customerService/updateProfile`;
    let reply: Record<string, unknown> | null;
    try {
      reply = await post<Record<string, unknown> | null>(address, body);
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object') {
      log('Failed to update profile!');
      return;
    }
    const document = page().document;
    if (reply.type === 'error') {
      await messageDialog(guest('error_message'), resolveMessage(String(reply.message)));
    } else if (reply.question) {
      document?.querySelectorAll<HTMLImageElement>('.user-img').forEach((img) => img.setAttribute('src', ''));
      timers.after(1000, () => loadMyImage());
      await confirmDialog(guest('question'), resolveMessage(String(reply.question))).catch(() => undefined);
    } else {
      const cropButton = element('crop');
      if (cropButton) cropButton.style.display = 'none';
      // Emptied and set again, so that the header fetches a changed picture anew.
      const headers = [...(document?.querySelectorAll<HTMLImageElement>('[id="user_img"]') ?? [])];
      for (const img of headers) img.setAttribute('src', '');
      timers.after(1000, () => {
        for (const img of headers) img.setAttribute('src', getMyImageUrl());
      });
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
    let reply: Record<string, unknown> | null;
    try {
      reply = await getGlobal<Record<string, unknown> | null>('customerService/deleteProfile');
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object') {
      log('Failed to delete profile!');
    } else if (reply.error) {
      await messageDialog(guest('error_message'), resolveMessage(String(reply.error)));
    } else if (reply.success) {
      await messageDialog(guest('success_message'), resolveMessage(String(reply.success)));
      // Removed, not set to null: the store would keep the text "null" as a user's id.
      deviceStore.remove('email');
      deviceStore.remove('id');
      navigateToLogin();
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
  }

  clearData(): void {}

  reload(): void {}
}
