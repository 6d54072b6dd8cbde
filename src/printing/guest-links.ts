import { config } from '../config';
import { auth } from '../runtime/core/auth';
import { printingOnStandAlonePage } from './page-profile';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { currentStatus } from '../runtime/session/status-view';

/**
 * The links of the guest QR codes, into the server's guest pages: joining the selected table as one
 * of its guests, and paying for a payer of it. Both carry the selected occupation's `qrToken`,
 * without which no link can be made.
 *
 * Every value is percent-encoded, so that a token or an id can never add a parameter or cut the
 * link short; ids and the usual tokens read the same encoded.
 */

/**
 * The guest pages' address. A development client (served from `developmentPort`) prints slips that
 * lead to the guest pages of the development set-up, on `guestSiteDevPort`.
 */
export function guestSite(forSlip = false): string {
  const base = config.guestSiteAddress.replace(/\/+$/, '');
  if (!forSlip || servedPort() !== config.developmentPort) return base;
  try {
    const url = new URL(base);
    url.port = config.guestSiteDevPort;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return base;
  }
}

function servedPort(): string {
  try {
    return new URL(page().location.href).port;
  } catch {
    return '';
  }
}

/** The older pages' guest pages: the application on the global server. */
function olderSite(): string {
  return `${(auth.globalserver ?? '').replace(/\/+$/, '')}/Dorvik.app`;
}

/** The selected occupation's token; undefined when it has none. */
export function selectedQrToken(): string | undefined {
  const occupation = orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected'));
  const token = occupation?.qrToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

const value = (part: unknown) => encodeURIComponent(String(part ?? ''));

/** The link with which a guest joins the selected table; undefined without a token. */
export function joinTableUrl(tableMateId: unknown, forSlip = false): string | undefined {
  const token = selectedQrToken();
  if (token === undefined) return undefined;
  const restaurant = currentStatus()?.restaurant_global_id;
  const table = deviceStore.get('tableNumberSelected');
  if (printingOnStandAlonePage())
    return `${olderSite()}/index.html?r=${value(restaurant)}&t=${value(table)}&m=${value(tableMateId)}&q=${value(token)}&a=m`;
  return `${guestSite(forSlip)}/map.html?r=${value(restaurant)}&t=${value(table)}&m=${value(tableMateId)}&q=${value(token)}&a=m`;
}

/** The link with which a payer of the selected occupation pays online; undefined without a token. */
export function payTableUrl(payerId: unknown, forSlip = false): string | undefined {
  const token = selectedQrToken();
  if (token === undefined) return undefined;
  if (printingOnStandAlonePage())
    return `${olderSite()}/tableMatePaying.html?t=${value(token)}&m=${value(payerId)}`;
  return `${guestSite(forSlip)}/tableMatePaying.html?t=${value(token)}&m=${value(payerId)}`;
}
