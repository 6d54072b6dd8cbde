import { getMenuItem } from '../admin/menu-cache';
import { getMenuItemAdditions } from '../admin/menu-item-additions';
import { getTableMate } from '../admin/occupations';
import { getPriceForQuantity } from '../admin/quantities-prices';
import { hasRole } from '../admin/roles-features';
import { getProductionLine } from '../admin/printers';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { getLocale, entryForLanguage } from '../runtime/text/multilingual';
import { parseNumber } from '../runtime/text/numbers';
import { getImageById } from '../runtime/devices/pictures';
import { getShortName, type NamedItem } from '../runtime/text/quantities';
import { mateInState, orderListUtil, productionLineInvolved } from './order-list-util';
import { orderListOnStandAlonePages } from './page-profile';
import {
  discountLines,
  getCategoryProperty,
  getDuration,
  getQuantity,
  orderableQuantityLabel,
} from './order-texts';
import { formatMoney } from '../runtime/text/money';

/**
 * The common data every markup template is filled with: the texts, the session status, the order
 * model and the helpers templates call. Screens lay their own fields over it; a template hands it
 * on to the templates it nests by spreading `tmplparams`, the set itself, so every level sees the
 * same helpers.
 *
 * Helpers of the screens above the order model (order entry, the menu editor, the tables overview)
 * are read at every call from what those screens provided, so a helper provided after start is seen by the next call.
 */

/** The members the screens provide. */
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

/** What the row helpers read of the set they belong to. */
interface HelperSource {
  myStatus: unknown;
  local: unknown;
  statesShown: readonly string[];
  server: string | undefined;
  war: string;
}

interface SessionFields {
  restaurant_id?: unknown;
  restaurant_settings?: { timings?: Record<string, { langs?: unknown } | undefined> };
}

interface RowLine {
  menuItem?: { id?: unknown };
}

interface StateHolder {
  stateMap?: Record<string, readonly unknown[] | undefined>;
}

/**
 * The small helpers the order rows and board cards call, read at each call from the set they
 * belong to. They return plain text; the templates escape it where it enters the markup.
 */
function rowHelpers(set: HelperSource) {
  const status = () => set.myStatus as SessionFields | undefined;
  return {
    /** The course's name in the current language; "inherit" is the "asap" course. */
    courseOf(timing: string) {
      const key = timing === 'inherit' ? 'asap' : timing;
      const entry = status()?.restaurant_settings?.timings?.[key];
      return (entry && (entryForLanguage(entry.langs) as { name?: unknown } | undefined)?.name) ?? key ?? '';
    },
    /**
     * A restaurant comment; "$n" names the n-th typical rejection reason (on the stand-alone pages
     * the guest text `rejection_reason_<n>`).
     */
    reasonOf(text: unknown) {
      const typical = /^\$(\d+)$/.exec(String(text ?? ''));
      if (!typical) return String(text ?? '');
      const local = set.local as Record<string, unknown> | undefined;
      if (orderListOnStandAlonePages()) {
        const own = local?.[`rejection_reason_${typical[1]}`];
        return typeof own === 'string' ? own : '';
      }
      const list = (local as { rejection_reason?: unknown } | undefined)?.rejection_reason;
      return (Array.isArray(list) ? (list[Number(typical[1])] as unknown) : undefined) ?? '';
    },
    itemOf(line: RowLine) {
      return getMenuItem(line.menuItem?.id as number) ?? line.menuItem ?? {};
    },
    shortOf(item: NamedItem) {
      return getShortName(item) ?? '';
    },
    /** The discounts of a line of alike orders, each taken off every order of the line. */
    discountsOf(line: { discountComment?: unknown; orders?: readonly unknown[] }) {
      return discountLines(line.discountComment, line.orders?.length ?? 1);
    },
    money(amount: unknown) {
      return formatMoney(amount);
    },
    countIn(holder: StateHolder, state: string) {
      return (holder.stateMap?.[state] ?? []).length;
    },
    /** The class of the index-th state column: first, middle, last, or none when under two are shown. */
    positionOf(index: number) {
      const shown = set.statesShown.length;
      if (shown < 2) return 'index-none';
      if (index === 0) return 'index-first';
      return index === shown - 1 ? 'index-last' : 'index-middle';
    },
    /** The address of the item's category image, or '' when its category has none. */
    imageOf(item: { menuCategoryId?: unknown }) {
      const image = getCategoryProperty(item.menuCategoryId, 'image');
      if (!image) return '';
      const restaurant = encodeURIComponent(String(status()?.restaurant_id ?? ''));
      return `${set.server}/${set.war}/adminService/${restaurant}/getImage/${encodeURIComponent(String(image))}`;
    },
  };
}

function buildParams() {
  const model = orderListUtil;
  const props = (model.props ?? {}) as { myStatus?: unknown; local?: unknown; admin_local?: unknown };
  const set = {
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
    getLocale2: entryForLanguage,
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
    getQuantityLabel3: orderableQuantityLabel,
    parseNumber,
  };
  return { ...set, ...rowHelpers(set), tmplparams: undefined as unknown };
}

/** A new parameter set, read from the model and its screen props at this call. */
export function tmplparams(): TemplateParams {
  const params = buildParams();
  params.tmplparams = params;
  return params;
}
