import { getMenuCategory } from '../admin/menu-cache';
import { getMenuCategoryOptions } from '../admin/menu-item-additions';
import { translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { additionOptionIsChecked, includedInCategoryOption } from '../ordering/order-options';
import { orderMenuItem, type OrderMenuItemArgs } from '../ordering/order-dialog';
import { chooseMenuItems, showMenuItemCategory } from '../ordering/menu-chooser';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { clear, publishFunctions } from '../runtime/core/page-globals';
import { capturePhotoWithData, crop } from '../runtime/devices/camera';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { startpoll } from '../runtime/push/push-channel';
import { setRem } from '../runtime/startup/screen-scale';
import { featureEnabled, settingEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { getQuantityLabel } from '../runtime/text/quantities';
import { availableQuantities } from '../runtime/text/quantities';
import { renderTemplate } from '../runtime/text/templates';
import { activeMenuCategories, activeMenuItems } from '../table-editor/overview-state';
import type { PushMessage } from '../types/push';
import {
  EDITOR_BLOCKS,
  FILE_INPUT_ID,
  ORDER_DIALOG_HOLDER_ID,
  PREVIEW_PANE_IDS,
  TOOLBAR,
} from './editor-elements';
import { endMenuDialogs } from './category-dialog';
import { filterChanged, menuitemutil } from './menu-editor';
import { menuColumns, QUANTITY_GROUP } from './menu-columns';
import { onOlderMenuPage } from './menu-page-profile';
import { installMenuHistory } from './menu-history';
import { installRecipeGraph } from './recipe-graph-view';
import { endMenuTree, installMenuTree, previewShown, startToolbar, uninstallMenuTree } from './menu-tree';
import { openEditorDialog } from './menu-tree-interaction';

/**
 * What the meals and drinks screens do besides drawing their header: set the menu editor to their
 * kind and publish the names the editor's templates call, then, once the session names a
 * restaurant, draw the editor's frame and dialogs into their container, start the editor (its
 * first full load draws the tree) and follow the menu changes the server pushes. Leaving takes
 * the tree's bindings away and withdraws the screen's own names; the editor object and the push
 * handler stay, as every screen after it expects.
 */

export interface MenuScreenKind {
  entityType: 'Meal' | 'Drink';
  entitytype: 'meal' | 'drink';
  /** The id of the element the editor is drawn into. */
  container: string;
  /** The class of the title, whose text the language style sheets give. */
  titleClass: string;
  viewIcon: string;
}

export const MEALS: MenuScreenKind = {
  entityType: 'Meal',
  entitytype: 'meal',
  container: 'meals',
  titleClass: 'meals-index-title',
  viewIcon: 'icon-meals',
};

export const DRINKS: MenuScreenKind = {
  entityType: 'Drink',
  entitytype: 'drink',
  container: 'Drinks',
  titleClass: 'drinks-index-title',
  viewIcon: 'icon-drinks',
};

/** Names withdrawn when the screen ends; the others stay for the next screen's templates. */
const OWN_NAMES = 'menuScreen';
const LASTING_NAMES = 'menuScreens';

const MIN_FONT_PX = 16;

const EDITOR_TEMPLATES = ['editMenuCategoryTemplate', 'editMenuItemTemplate'] as const;

/** The screen mounts: the editor's kind, and the names its templates call. */
export function mountMenuScreen(kind: MenuScreenKind): void {
  // The tree's many small cells stay readable on a phone, as on the older menu pages.
  auth.minfontsize = MIN_FONT_PX;
  setRem();
  menuitemutil.entityType = kind.entityType;
  menuitemutil.entitytype = kind.entitytype;
  publishFunctions(OWN_NAMES, {
    capturePhotoWithData,
    crop,
    avoidMultipleClick,
    showMenuItemCategory,
    isDuplicateClickEvent,
  });
  publishFunctions(LASTING_NAMES, {
    featureEnabled,
    settingEnabled,
    orderMenuItem: (...args: unknown[]) => void orderMenuItem(...(args as OrderMenuItemArgs)),
    includedInCategoryOption,
    additionOptionIsChecked,
    getQuantityLabel,
    getActiveMenuItems: activeMenuItems,
    getActiveMenuCategories: activeMenuCategories,
    getMenuCategoryOptions,
    getMenuCategory,
    filterChanged,
    // The preview pane's tiles call the menu chooser's handlers.
    chooseMenuItems,
  });
}

/** The editing language as the language menu names it: "Default" for "all". */
function languageName(code: string): string {
  return code === 'all' ? translate('admin_local.default_language') : code;
}

function frameOf(kind: MenuScreenKind) {
  const text = (key: string) => translate(`admin_local.${key}`);
  const columns = menuColumns().map((column) => {
    const title = column.title ? translate(column.title) : (column.place?.name ?? '');
    return {
      id: column.id,
      title,
      short: column.short ? translate(column.short) : '',
      filter: column.filter ?? null,
      place: column.place ?? null,
      grouped: QUANTITY_GROUP.includes(column.id),
      label: column.place ? `${column.place.platform} ${column.place.name}` : title,
    };
  });
  const languages = [...(currentStatus()?.restaurant_languages ?? []), 'all'];
  return {
    columns,
    group: columns.filter((column) => column.grouped).map((column) => column.id),
    languages: languages.map((code) => ({ code, text: languageName(code) })),
    language: languageName(deviceStore.get('languageSelected') ?? 'all'),
    pane: PREVIEW_PANE_IDS[kind.entityType],
    viewIcon: kind.viewIcon,
    // The older pages have the chart block alone below the tree.
    graph: !onOlderMenuPage(),
    texts: {
      toolbar: translate(`admin_local.menus.${kind.entitytype}s`),
      edit: text('edit'),
      topCategory: text('top_category'),
      topCategoryShort: text('_top_category'),
      category: text('category'),
      categoryShort: text('_category'),
      item: text('_item'),
      option: text('comment'),
      delete: text('delete'),
      download: text('download'),
      upload: text('upload'),
      showDeleted: text('show_deleted'),
      language: text('language'),
      view: text('view'),
      chart: text('menu_history_chart'),
      graph: text('recipe_graph'),
      searchPattern: text('search_pattern'),
      price: text('price'),
      ratio: text('pricePerCostRatio'),
      day: text('day'),
      week: text('week'),
      month: text('month'),
    },
  };
}

function append(container: HTMLElement, markup: string): void {
  container.insertAdjacentHTML('beforeend', markup);
}

/** The toolbar's own controls: the openers, the language menu and the view button's pane. */
function bindToolbar(container: HTMLElement): void {
  container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const opener = target?.closest<HTMLElement>('.menu-toolbar [data-whatever]');
    if (opener && !(opener as HTMLButtonElement).disabled) {
      openEditorDialog(opener);
      return;
    }
    const language = target?.closest<HTMLElement>('.language-menu [data-language]');
    if (language) {
      const code = language.dataset.language ?? 'all';
      deviceStore.set('languageSelected', code);
      const button = page().document?.getElementById(TOOLBAR.language);
      const value = button?.querySelector('.language-value');
      if (value) value.textContent = languageName(code);
      button?.setAttribute('aria-label', `${translate('admin_local.language')}: ${languageName(code)}`);
      void menuitemutil.reload();
      return;
    }
    // The view button's own handler has switched the pane by now: a pane left waiting is drawn.
    if (target?.closest(`#${EDITOR_BLOCKS.view.button}`)) previewShown(menuitemutil);
  });
}

/** The push channel's messages for the menu screens: a changed menu is loaded again. */
export function menuScreenMessage(message: PushMessage): void {
  if (message.type === 'timeout' && message.message === 'true') return;
  if (message.type === 'refresh' && message.message === 'menu changed') void menuitemutil.reload();
}

/**
 * The start, once the session names a restaurant: the frame and the dialogs into the container,
 * the editor started (its stores, its barcodes and the first full load side by side), and the
 * push channel subscribed to the restaurant's menu.
 */
export function startMenuScreen(kind: MenuScreenKind, container: HTMLElement): Promise<void> {
  installMenuTree(menuitemutil);
  installMenuHistory(menuitemutil);
  installRecipeGraph(menuitemutil);
  const params = tmplparams();
  container.innerHTML = renderTemplate('menuEditorTemplate', {
    ...params,
    entitytype: kind.entitytype,
    entityType: kind.entityType,
    frame: frameOf(kind),
  });
  for (const id of EDITOR_TEMPLATES) {
    // A page without the dialogs' templates (a test page) draws none: the openers only log then.
    if (!page().document?.getElementById(id)) continue;
    append(
      container,
      renderTemplate(id, {
        ...params,
        onsave: 'menuitemutil.reload',
        entityType: kind.entityType,
        entitytype: kind.entitytype,
        availableQuantities,
      }),
    );
  }
  append(
    container,
    `<input type="file" id="${FILE_INPUT_ID}" class="d-none" aria-hidden="true" tabindex="-1" />`,
  );
  append(container, `<div id="${ORDER_DIALOG_HOLDER_ID}"></div>`);
  bindToolbar(container);
  startToolbar();
  void menuitemutil.initialize();
  menuitemutil.hooks();
  const loaded = menuitemutil.reload();
  startpoll(menuScreenMessage, [{ Restaurant: Number(deviceStore.get('restaurantSelected')), Menu: '*' }]);
  return loaded.catch(() => undefined);
}

/** Leaving: the tree's bindings, tooltips and width watch end, the editor's slot is given back, the screen's own names go. */
export function endMenuScreen(): void {
  endMenuDialogs();
  endMenuTree(menuitemutil);
  uninstallMenuTree(menuitemutil);
  clear(OWN_NAMES);
}
