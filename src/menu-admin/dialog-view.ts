import { productionLines } from '../admin/printers';
import { deviceStore } from '../runtime/core/device-store';
import { translate } from '../langs/translate';
import { featureEnabled, getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { entryForLanguage, getLocale } from '../runtime/text/multilingual';
import { availableQuantities, unitWord } from '../runtime/text/quantities';
import { enabledPlaces, type Platform } from './menu-columns';
import { onOlderMenuPage } from './menu-page-profile';

/**
 * What the menu dialogs' templates draw besides the record: the restaurant's languages, timings,
 * production lines and delivery places, the features that show or hide parts, and the texts. The
 * templates reach it through `menuitemutil.dialogView()`, wherever they are rendered (the menu
 * screens, the menu chooser), so both draw the same dialogs. Every value goes in as text.
 */

export interface TimingChoice {
  key: string;
  name: string;
}

/** The timings enabled in the restaurant's settings, in their order, named in the user's language. */
export function enabledTimings(): TimingChoice[] {
  const timings = (getSetting('timings') ?? {}) as Record<
    string,
    { enabled?: unknown; langs?: unknown } | undefined
  >;
  return Object.entries(timings)
    .filter(([, entry]) => entry && entry.enabled !== false)
    .map(([key, entry]) => {
      const named = entryForLanguage(entry?.langs) as { name?: unknown } | undefined;
      return { key, name: typeof named?.name === 'string' ? named.name : key };
    });
}

const PLATFORMS: readonly Platform[] = ['wolt', 'foodpanda'];

const TEXT_KEYS = {
  categoryTitle: 'admin_local.category',
  color: 'admin_local.color',
  active: 'admin_local.active',
  isTop: 'admin_local.isTop',
  online: 'admin_local.online',
  available: 'admin_local.available',
  inventory: 'admin_local.isInventoryItem',
  preorder: 'admin_local.preorder_possible',
  fromDate: 'admin_local.fromDate',
  toDate: 'admin_local.toDate',
  picture: 'admin_local.picture',
  choosePicture: 'admin_local.choose_picture',
  removePicture: 'admin_local.remove_picture',
  name: 'admin_local.name',
  defaultLanguage: 'admin_local.default_language',
  enterCategory: 'admin_local.enter_category',
  description: 'admin_local.description',
  enterDescription: 'admin_local.enter_description',
  timing: 'admin_local.timing',
  inherit: 'admin_local.inherit',
  productionLine: 'admin_local.default_production_line',
  productionLineShort: 'admin_local._default_production_line',
  vat: 'admin_local.default_vat_category',
  takeawayVat: 'admin_local.default_takeaway_vat_category',
  ratio: 'admin_local.pricePerCostRatio',
  labels: 'admin_local.labels',
  mandatory: 'admin_local.mandatory',
  included: 'admin_local.included',
  optional: 'admin_local.optional',
  references: 'admin_local.references',
  camera: 'admin_local.take_photo',
  crop: 'admin_local.crop',
  close: 'admin_local.close',
  save: 'admin_local.save',
  itemTitle: 'admin_local.menuitem',
  id: 'admin_local.id',
  category: 'admin_local.category',
  shortName: 'admin_local.short_name',
  manufacturer: 'admin_local.manufacturer',
  notDefined: 'admin_local.not_defined',
  unit: 'admin_local.unit_of_consumption',
  inventory2: 'admin_local.isInventoryItem2',
  cost: 'admin_local.cost',
  costEstimation: 'admin_local.cost_estimation',
  unitPrice: 'admin_local.unit_price',
  unitPriceEstimation: 'admin_local.unit_price_estimation',
  barcodes: 'admin_local.barcode',
  fixQuantity: 'admin_local.fix_quantity',
  saveAndNew: 'admin_local.save_and_new',
  saveAndOpen: 'admin_local.save_and_open',
  previous: 'admin_local.back',
  next: 'admin_local.next',
  availableQuantities: 'admin_local.available_quantity',
  add: 'admin_local.add',
  delete: 'admin_local.delete',
} as const;

export type DialogTexts = Record<keyof typeof TEXT_KEYS, string>;

/** The older pages' drinks are sold by the piece or by volume: no weights. */
const OLDER_DRINK_UNITS: readonly string[] = ['pcs', 'ml', 'cl', 'dl', 'l', 'none'];

function unitsOf(kind?: string): readonly string[] {
  if (kind === 'Drink' && onOlderMenuPage()) return OLDER_DRINK_UNITS;
  return availableQuantities[kind === 'Meal' || kind === 'Drink' ? kind : 'all'];
}

/**
 * The languages the dialogs have a name and a description field for. The older pages take them
 * from the device's own list (codes separated by commas), and the restaurant's when it has none.
 */
const LANGUAGE_CODE = /^[A-Za-z][A-Za-z0-9_-]*$/;

function dialogLanguages(): string[] {
  const restaurant = [...(currentStatus()?.restaurant_languages ?? [])].map(String);
  if (!onOlderMenuPage()) return restaurant;
  const listed = (deviceStore.get('languages') ?? '')
    .split(',')
    .map((code) => code.trim())
    // A code names fields of the dialog: anything but a plain code is left out.
    .filter((code) => LANGUAGE_CODE.test(code) && code !== 'all');
  return listed.length > 0 ? [...new Set(listed)] : restaurant;
}

export function dialogView(kind?: string) {
  const texts = Object.fromEntries(
    Object.entries(TEXT_KEYS).map(([name, key]) => [name, translate(key) || key.split('.')[1]]),
  ) as DialogTexts;
  // The older pages' dialogs carry fixed English words on their two closing buttons.
  if (onOlderMenuPage()) Object.assign(texts, { close: 'Close', save: 'Save changes' });
  return {
    texts,
    languages: dialogLanguages(),
    /**
     * The older pages fill and save fewer fields: what they would neither show from the record nor
     * send (take-away VAT, availability, fixed quantity, delivery places, pre-order and its dates,
     * the mandatory volume) is not drawn, so nothing typed there is silently lost.
     */
    older: onOlderMenuPage(),
    timings: enabledTimings(),
    productionLines: productionLines().map((line) => ({
      id: String(line.id),
      name: String(getLocale(line.name) ?? line.name ?? ''),
    })),
    places: PLATFORMS.flatMap((platform) => enabledPlaces(platform).map((name) => ({ platform, name }))),
    /** The units an item of the editor's kind may be sold in, with their words. */
    units: unitsOf(kind).map((unit) => ({ unit, word: unitWord(unit) || unit })),
    inventory: featureEnabled('inventory'),
    online: featureEnabled('ordering') || featureEnabled('foodpanda') || featureEnabled('wolt'),
    preorder: featureEnabled('ordering') && featureEnabled('ordering/menuorder'),
  };
}

export type DialogView = ReturnType<typeof dialogView>;
