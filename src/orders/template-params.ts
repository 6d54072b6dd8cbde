import {
  getMenuItem,
  getMenuItemAdditions,
  getPriceForQuantity,
  getTableMate,
  hasRole,
} from '../admin/admin';
import { getProductionLine } from '../admin/printers';
import { translate } from '../langs/translate';
import { auth } from '../runtime/auth';
import { getLocale, getLocale2 } from '../runtime/multilingual';
import { parseNumber } from '../runtime/numbers';
import { getImageById } from '../runtime/pictures';
import { getShortName } from '../runtime/quantities';
import { mateInState, orderListUtil, productionLineInvolved } from './order-list-util';
import { getCategoryProperty, getDuration, getQuantity, getQuantityLabel3 } from './order-texts';

/**
 * The common data every markup template is filled with: the texts, the session status, the order
 * model and the helpers templates call. Screens lay their own fields over it; a template hands it
 * on to the templates it nests by spreading `tmplparams`, the set itself, so every level sees the
 * same helpers.
 *
 * Helpers of later screens (order entry, the menu editor, the tables overview) are read at every
 * call from what those screens provided, so a helper provided after start is seen by the next call.
 */

/** The members later subsystems provide. */
export interface LateTemplateParams {
  getAvailableQuantityLabel?: unknown;
  hideEditTable?: unknown;
  additionIsSelected?: unknown;
  menuitemutil?: unknown;
  additionQuantitySelected?: unknown;
  availableQuantities?: unknown;
}

const provided = new Map<string, LateTemplateParams>();

/** A subsystem provides (or, with undefined values, withdraws) its members; later owners win. */
export function provideTemplateParams(owner: string, members: LateTemplateParams): void {
  provided.set(owner, { ...provided.get(owner), ...members });
}

/** Withdraws all members of an owner. */
export function withdrawTemplateParams(owner: string): void {
  provided.delete(owner);
}

function late<K extends keyof LateTemplateParams>(name: K): LateTemplateParams[K] {
  let value: LateTemplateParams[K] = undefined;
  for (const members of provided.values()) if (members[name] !== undefined) value = members[name];
  return value;
}

export type TemplateParams = ReturnType<typeof buildParams>;

function buildParams() {
  const model = orderListUtil;
  const props = (model.props ?? {}) as { myStatus?: unknown; local?: unknown; admin_local?: unknown };
  return {
    getTableMate,
    getShortName,
    statesShown: model.statesShown,
    myStatus: props.myStatus,
    orderListUtil: model,
    getMenuItem,
    auth,
    war: auth.war,
    server: auth.server,
    getLocale,
    I18n: translate,
    getLocale2,
    local: props.local,
    admin_local: props.admin_local,
    getCategoryProperty,
    getQuantity,
    getPriceForQuantity,
    getAvailableQuantityLabel: late('getAvailableQuantityLabel'),
    getDuration,
    getImageById,
    hideEditTable: late('hideEditTable'),
    mateInState,
    getMenuItemAdditions,
    additionIsSelected: late('additionIsSelected'),
    menuitemutil: late('menuitemutil'),
    additionQuantitySelected: late('additionQuantitySelected'),
    hasRole,
    keyDownHandler: model._keyDownHandler,
    deleteOrders: model.deleteOrders,
    getOrderById: model.getOrderById,
    productionLineInvolved,
    getProductionLine,
    availableQuantities: late('availableQuantities'),
    getQuantityLabel3,
    parseNumber,
    tmplparams: undefined as unknown,
  };
}

/** A new parameter set, read from the model and its screen props at this call. */
export function tmplparams(): TemplateParams {
  const params = buildParams();
  params.tmplparams = params;
  return params;
}
