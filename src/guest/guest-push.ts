import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { sendMessage, showUserMessage, type PushMessage } from '../runtime/push/push-channel';
import { format } from '../runtime/text/format';
import { formatMarkup } from '../runtime/text/markup';
import { guestText } from '../runtime/text/texts';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import { get } from '../runtime/transport/transport';

/**
 * What the older guest pages do with the push channel's messages: a change at the guest's table
 * reloads the page, another guest's message is shown, and the organizer role of a table is asked
 * for, handed on or refused. Names of other guests are shown as text or escaped into the texts.
 */

const guest = (key: string) => guestText(key) ?? key;

function log(...line: unknown[]): void {
  page().console.log(...line);
}

/** The page the guest flow opens once the guest has become the organizer. */
export const GRAB_A_TABLE_PAGE = 'grab-a-table.html';

/** Hands the organizer role of the guest's table to the guest with that e-mail address. */
export async function makeOrganizer(email: string): Promise<void> {
  const restaurant = deviceStore.get('restaurant_id') ?? '0';
  let reply: unknown;
  try {
    reply = await get(
      `tableService/${encodeURIComponent(restaurant)}/makeOrganizer?email=${encodeURIComponent(email)}`,
    );
  } catch {
    // The runtime has shown the failure.
    return;
  }
  if (isErrorReply(reply)) await showServerError(reply.error);
}

async function askForOrganizer(message: PushMessage): Promise<void> {
  const from = String(message.from ?? '');
  const email = String(message.fromEmail ?? '');
  let agreed: boolean;
  try {
    await confirmDialog(format(guest('request_from'), from), formatMarkup(guest('organizer_request'), from));
    agreed = true;
  } catch {
    agreed = false;
  }
  if (agreed) await makeOrganizer(email);
  else await sendMessage(email, 'organizer_request_denied');
}

async function becameOrganizer(message: PushMessage): Promise<void> {
  await messageDialog(
    format(guest('message_from'), String(message.from ?? '')),
    guest('organizer_confirmation'),
  );
  navigation.assign(GRAB_A_TABLE_PAGE);
}

/**
 * The push handler of an older guest page; `reload` is the page's own (the guest home clears its
 * cached records first, the sub-profile editor does not).
 */
export function guestPushHandler(reload: () => void): (message: PushMessage | null | undefined) => void {
  return (message) => {
    try {
      if (!message) {
        log('Failed wait for refresh!');
        return;
      }
      if (message.type === 'timeout') return;
      log('Refresh event received', message);
      switch (message.type) {
        case 'refresh':
          if (message.message === 'true') reload();
          break;
        case 'message':
          void showUserMessage(message);
          break;
        case 'joinMe':
          reload();
          break;
        case 'unJoinMe':
          log(message.message);
          reload();
          break;
        case 'becomeOrganizer':
          void askForOrganizer(message).catch(reportFailure);
          break;
        case 'role':
          if (message.message === 'organizer') void becameOrganizer(message).catch(reportFailure);
          break;
      }
    } catch (error) {
      reportFailure(error);
    }
  };
}

function reportFailure(error: unknown): void {
  page().console.error('A pushed message could not be handled', error);
  page().window.alert(error instanceof Error ? error.message : String(error));
}
