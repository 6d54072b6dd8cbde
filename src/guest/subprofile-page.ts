import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { crop } from '../runtime/devices/camera';
import { loadImage, userPictureOn } from '../runtime/devices/pictures';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { startpoll } from '../runtime/push/push-channel';
import { getMyStatus, setMyStatus } from '../runtime/session/session';
import { currentStatus } from '../runtime/session/status-view';
import { renderTemplate } from '../runtime/text/templates';
import { guestText, resolveMessage, texts } from '../runtime/text/texts';
import { showServerText } from '../runtime/transport/server-result';
import { get, post } from '../runtime/transport/transport';
import { readAccountReply } from '../shell/accounts/account-requests';
import { PageLogic } from '../shell/page/page-logic';
import { guestPushHandler } from './guest-push';

/**
 * The older editor of one sub-profile, the one last opened from the profile's list (the device
 * store's `subprofile`): its names and its picture, saved on the current server.
 */

/** The profile page its back arrow leads to. */
export const MY_PROFILE_PAGE = 'admin_myprofile.html';

/** The names the page's markup calls: the footer's save button and the form's photo buttons. */
export const SUBPROFILE_PUBLISHED = ['saveProfile'] as const;

const guest = (key: string) => guestText(key) ?? key;

function log(line: string): void {
  page().console.log(line);
}

function field(id: string): HTMLInputElement | null {
  return (page().document?.getElementById(id) as HTMLInputElement | null) ?? null;
}

/** The query naming the user and the sub-profile, as the stored keys hold them. */
function which(): string {
  const value = (key: 'id' | 'subprofile') => encodeURIComponent(deviceStore.get(key) ?? '');
  return `id=${value('id')}&subprofile=${value('subprofile')}`;
}

export class SubprofilePage extends PageLogic {
  /** Fills the form with the sub-profile; settles when its answer is handled, or failed. */
  async ready(): Promise<void> {
    // The push channel is the session's: the status comes first.
    if (!currentStatus()) {
      try {
        setMyStatus(await getMyStatus());
      } catch {
        return;
      }
    }
    // A change at the guest's table reloads the page; its cached records stay.
    startpoll(guestPushHandler(() => navigation.reload()));
    const document = page().document;
    document?.getElementById('back')?.addEventListener('click', () => navigation.assign(MY_PROFILE_PAGE));
    document
      ?.getElementById('main')
      ?.insertAdjacentHTML('beforeend', renderTemplate('subprofileTemplate', texts.local));
    let answer: unknown;
    try {
      answer = await get(`customerService/getSubprofile?${which()}`);
    } catch {
      return;
    }
    const reply = readAccountReply(answer);
    if (reply.kind === 'empty') {
      log('Failed to update profile!');
    } else if (reply.kind === 'error') {
      await showServerText(guest('error_message'), reply.text);
    } else if (reply.kind === 'question') {
      await confirmDialog(guest('question'), resolveMessage(String(reply.text))).catch(() => undefined);
    } else {
      const sub = reply.record as { id?: unknown; name?: unknown; surname?: unknown };
      try {
        await loadImage(sub.id);
      } catch {
        // The picture's place shows what the server sends, or nothing.
      }
      const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
      const first = field('first-name');
      const family = field('sur-name');
      if (first) first.value = text(sub.name);
      if (family) family.value = text(sub.surname);
      const picture = document?.getElementById('smallImage') as HTMLImageElement | null;
      if (picture) picture.src = userPictureOn(auth.server, sub.id);
    }
  }

  /** The body of `updateSubprofile`: the names, the user's e-mail, no password, and the picture. */
  subprofileBody(): Record<string, unknown> {
    // A new photo still being cropped goes as its 160 × 160 square.
    crop('#smallImage');
    return {
      firstName: field('first-name')?.value ?? '',
      surName: field('sur-name')?.value ?? '',
      email: deviceStore.get('email'),
      password: '',
      image: page().document?.getElementById('smallImage')?.getAttribute('src') ?? '',
    };
  }

  async saveProfile(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post(`customerService/updateSubprofile?${which()}`, this.subprofileBody());
    } catch {
      return;
    }
    const reply = readAccountReply(answer);
    if (reply.kind === 'empty') {
      log('Failed to update profile!');
    } else if (reply.kind === 'error') {
      await showServerText(guest('error_message'), reply.text);
    } else if (reply.kind === 'question') {
      await confirmDialog(guest('question'), resolveMessage(String(reply.text))).catch(() => undefined);
    } else {
      const cropButton = page().document?.getElementById('crop');
      if (cropButton) cropButton.style.display = 'none';
      await messageDialog(guest('success_message'), guest('profileUpdatedSuccessfully'));
    }
  }
}
