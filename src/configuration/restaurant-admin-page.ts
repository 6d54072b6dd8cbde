/*
 * Draws the restaurant list and joins three things to it: an edit dialog, the tabs, and the
 * handlers other admin code calls through registerRestaurantAdmin. Control starts in ready(),
 * which loads the shared choices, draws the page, attaches the tabs and only then reads the list.
 * Activating a row runs select(), which raises selectionNumber, reloads the tabs and fetches the
 * printers that buildEditor() needs for a fresh dialog. fill() and read() carry a record into that
 * dialog and back out for modifyRestaurant. The tabs hold no selection of their own: they ask the
 * shared selection object each time. clear() undoes the registrations and drops the heading
 * editor.
 */
import { Tab } from 'bootstrap';
import { registerRestaurantAdmin } from '../admin/admin-screen-helpers';
import { getAllCurrencies, getAllPaymentMethods, getPrinters } from '../admin/configuration';
import { language } from '../admin/request';
import { getAllRestaurants, getAllRestaurants2, modifyRestaurant } from '../admin/restaurants-roles';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { capturePhotoWithData, crop } from '../runtime/devices/camera';
import { clearPastePictureHandler, setPastePictureHandler } from '../runtime/devices/picture-paste';
import type { TreeTableOptions } from '../runtime/interaction/tree-model';
import { currentStatus } from '../runtime/session/status-view';
import { setMyStatus } from '../runtime/session/session';
import { renderTemplate } from '../runtime/text/templates';
import { attachRichText, cleanRichText, type RichTextEditor } from '../runtime/toolkit/rich-text';
import { isSuperadmin } from '../shell/menus/gates';
import { adminPageScreen } from '../shell/page/admin-page';
import type { Printer } from '../types/administration';
import type { MyStatus } from '../types/my-status';
import { checkedOf, fieldOf, setText, textOf } from './dialog-fields';
import { ListEditor, type ListRecord } from './list-editor';
import {
  AccessTokensTab,
  CurrenciesTab,
  entityTypes,
  OLDER_PAGE_ROLES,
  PaymentMethodsTab,
  RolesTab,
  type RestaurantId,
  type RestaurantSelection,
} from './restaurant-tabs';
import './restaurant-admin.css';

/**
 * The restaurant screen: every restaurant the server lists for the user, each record edited in a
 * dialog (built anew for each selected restaurant, with that restaurant's printers), and below the
 * list the selected restaurant's roles, currencies, payment methods and access tokens in four tabs.
 * Selecting a restaurant numbers the selection; an answer asked for under an older number is
 * dropped, so a slow answer for one restaurant never fills another's editor or tabs.
 */

export interface RestaurantRecordRow extends ListRecord {
  id: number;
  name?: string;
  address?: string;
  town?: string;
  country?: string;
  languages?: string;
  longitude?: unknown;
  latitude?: unknown;
  baseCurrency?: { id?: unknown; name?: string } | null;
  css?: string;
  invoiceHeading?: string;
  image?: string;
  /**
   * Keyed by action name, the same name the dialog's printer selects carry; a missing or null
   * entry shows as the empty choice.
   */
  printerActions?: Record<string, { id?: unknown } | null | undefined>;
  possiblePrinterActions?: string[];
  isActive?: boolean;
}

/**
 * What read() takes from the dialog. Coordinates stay as the typed text; nothing here converts or
 * checks them.
 */
export interface RestaurantWrite {
  name: string;
  address: string;
  town: string;
  country: string;
  languages: string;
  longitude: string;
  latitude: string;
  css: string;
  invoiceHeading: string;
  printerActions: Record<string, { id: string | number | null }>;
  isActive: boolean;
  image: string;
}

/**
 * Only null and undefined become the empty text, so 0 gives "0" and false gives "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Kept as a selector, not an element, because buildEditor() replaces the dialog and the picture
 * inside it with each selection.
 */
const PICTURE = '#editRestaurant #smallImage';

/**
 * The printer of each action as the editor's selects show it: the empty choice is no printer. The
 * older page sends the ids as numbers.
 */
export function printerActionsOf(
  dialog: ParentNode,
  asNumbers = false,
): Record<string, { id: string | number | null }> {
  const actions: Record<string, { id: string | number | null }> = {};
  for (const select of dialog.querySelectorAll<HTMLSelectElement>('select[data-printer-action]')) {
    // The empty choice must become null before any conversion, since Number('') is 0 and would be
    // sent as a printer id. A select named "bar" with value "12" gives { bar: { id: "12" } }, or
    // the number 12 with asNumbers.
    const id = select.value === '' ? null : select.value;
    actions[select.name] = { id: asNumbers && id !== null ? Number(id) : id };
  }
  return actions;
}

/** The user's restaurants into the status (other screens name stores and lines by them); not awaited. */
function refreshUserRestaurants(): void {
  void getAllRestaurants((reply) => {
    // The status is read when the reply arrives, not when the request starts, so changes made to
    // it in between survive the copy below.
    const status = currentStatus();
    if (status) setMyStatus({ ...status, restaurants: reply?.restaurants } as MyStatus);
  }).catch(() => undefined);
}

export class RestaurantAdminPage extends ListEditor<RestaurantRecordRow, RestaurantWrite> {
  /**
   * Goes up by one per selection and is never reset; requests remember the number they started
   * under and compare it on return.
   */
  private selectionNumber = 0;
  private selectedId: RestaurantId | null = null;
  private paymentMethods: unknown[] = [];
  private currencies: unknown[] = [];
  /**
   * The heading editor belonging to one dialog. The editor is null until it has loaded; replacing
   * or nulling this object also tells a load still running that its result is no longer wanted.
   */
  private heading: { dialog: HTMLElement; editor: RichTextEditor | null; ready: Promise<unknown> } | null =
    null;
  private unregister: (() => void) | null = null;
  /**
   * These are functions so that the tabs see the selection as it is at the moment of the call, not
   * as it was when they were built.
   */
  readonly selection: RestaurantSelection = {
    restaurantId: () => this.selectedId,
    current: () => this.selectionNumber,
    restaurantName: () => text(this.selected()?.name),
  };
  readonly roles: RolesTab;
  readonly currencyTab: CurrenciesTab;
  readonly paymentMethodTab: PaymentMethodsTab;
  readonly tokens: AccessTokensTab | null;

  /**
   * The older stand-alone page's screen: no access tokens; the heading in a plain text area
   * (cleaned before it is sent, as the rich-text editor's is); one printer select per action the
   * record names, sent as numbers; a pasted picture kept as it is.
   */
  constructor(private readonly olderPage = false) {
    // The callbacks below that use `this` can run only once super() has returned, and olderPage
    // and the field initialisers are set only then too.
    super({
      template: 'restaurantMainTemplate',
      tableId: 'restaurants',
      scope: '.restaurants-list',
      dialogId: 'editRestaurant',
      idField: 'restaurantid',
      activeField: 'restaurantactive',
      prefix: 'restaurants',
      columns: ['position', 'name', 'address', 'town', 'country', 'languages', 'currency'],
      // One cell for each entry in columns, in the same order.
      cells: (record) => [
        text(record.position),
        text(record.name),
        text(record.address),
        text(record.town),
        text(record.country),
        text(record.languages),
        '',
      ],
      // Only a strict true counts as active, so a record without the flag is drawn as deactivated.
      rowClass: (record) => (record.isActive === true ? null : 'itemDeactivated'),
      // Positions follow the server's order from 1, and a reply without an array of restaurants
      // gives an empty list.
      load: (handler) =>
        getAllRestaurants2((reply) =>
          handler(
            (Array.isArray(reply?.restaurants) ? reply.restaurants : []).map((record, index) => ({
              ...(record as unknown as RestaurantRecordRow),
              position: index + 1,
            })),
          ),
        ),
      add: () => Promise.reject(new Error('restaurants are not added here')),
      modify: async (fields) => {
        const f = fields;
        // The heading is printed and shown as markup: what goes to the server is the cleaned form.
        if (this.olderPage) f.invoiceHeading = await cleanRichText(f.invoiceHeading);
        // The arguments go by position, so their order must match modifyRestaurant. A rejection
        // here passes to the caller and skips the refresh below.
        const answer = await modifyRestaurant(
          f.id,
          f.name,
          f.address,
          f.town,
          f.country,
          f.languages,
          f.longitude,
          f.latitude,
          f.css,
          f.invoiceHeading,
          f.printerActions,
          f.isActive,
          f.image,
        );
        // The name or other details may have changed, so the status copy is fetched again; the
        // save does not wait for it.
        refreshUserRestaurants();
        return answer;
      },
      fill: (dialog, _mode, record) => this.fill(dialog, record),
      read: (dialog) => this.read(dialog),
      remove: () => Promise.resolve(),
      deleteQuestion: () => ({ key: '', name: '' }),
      published: { save: 'saveRestaurant', more: ['capturePhotoWithData', 'getPhoto', 'crop'] },
    });
    // The tabs are built after super() because `selection` is a field initialiser and does not
    // exist before that.
    this.roles = new RolesTab(this.selection, olderPage);
    this.currencyTab = new CurrenciesTab(this.selection);
    this.paymentMethodTab = new PaymentMethodsTab(this.selection, olderPage);
    this.tokens = olderPage ? null : new AccessTokensTab(this.selection);
  }

  private get tabs() {
    const tabs = [this.roles, this.currencyTab, this.paymentMethodTab];
    return this.tokens ? [...tabs, this.tokens] : tabs;
  }

  // --- start -------------------------------------------------------------------------------------

  override async ready(): Promise<void> {
    refreshUserRestaurants();
    try {
      // The two requests run one after the other: if this one fails, the currencies are not asked
      // for and both lists stay empty; if only the second fails, the payment methods are kept.
      this.paymentMethods = await getAllPaymentMethods(language());
      this.currencies = await getAllCurrencies(language());
    } catch {
      // Told already; the choices stay empty.
    }
    // The user may have left during the requests above; going on would draw and register a screen
    // that has already ended.
    if (this.ended) return;
    this.publish();
    this.drawPage();
    this.attachTabs();
    // The entries under `selected` are functions, so callers get the row selected at the time of
    // their call. With no restaurant selected the answer is null, and on the older page
    // accessToken gives undefined.
    this.unregister = registerRestaurantAdmin({
      selected: {
        restaurant: () => (this.selectedId === null ? null : { id: this.selectedId }),
        role: () => this.roles.selected(),
        paymentMethod: () => this.paymentMethodTab.selected(),
        currency: () => this.currencyTab.selected(),
        accessToken: () => this.tokens?.selected(),
      },
      process: {
        // A null reply, or one without roles, is passed on as an empty list.
        roles: (reply) => this.roles.process(((reply as { roles?: [] } | null)?.roles ?? []) as never[]),
        paymentMethods: (reply) => this.paymentMethodTab.process(reply),
        currencies: (reply) => this.currencyTab.process(reply),
        accessTokens: (reply) => this.tokens?.process(reply as never),
      },
    });
    setPastePictureHandler(this, {
      // Looked up on each call, because an element kept from an earlier dialog would no longer be
      // in the document.
      target: () => page().document?.querySelector(PICTURE) ?? null,
      minWidth: 160,
      minHeight: 160,
      uncropped: this.olderPage,
    });
    // The load is started first but awaited last, so subscribing does not wait for the server's
    // answer.
    const loaded = this.reload();
    this.subscribe();
    await loaded;
  }

  protected override templateParams(extra: object = {}): object {
    // "superadmin" is offered to a superadmin only: the server refuses an admin's grant of it.
    const grantedRoles = this.olderPage
      ? OLDER_PAGE_ROLES
      : auth.roles.filter((role) => role !== 'superadmin' || isSuperadmin(currentStatus()));
    // The extra values are spread last and win over the common ones; buildEditor() passes the
    // printers and actions this way.
    return super.templateParams({
      paymentMethods: this.paymentMethods,
      currencies: this.currencies,
      grantedRoles,
      entityTypes: entityTypes(this.olderPage),
      olderPage: this.olderPage,
      ...extra,
    });
  }

  /** The four lists take their panes; the tab captions switch the panes. */
  private attachTabs(): void {
    const main = page().document?.getElementById('main');
    if (!main) return;
    for (const caption of main.querySelectorAll<HTMLElement>(
      '.restaurant-admin-tabs [data-bs-toggle="tab"]',
    )) {
      caption.addEventListener('click', (event) => {
        event.preventDefault();
        Tab.getOrCreateInstance(caption).show();
      });
    }
    for (const tab of this.tabs) void tab.attach(main);
  }

  /** A click or the cursor keys make a row active: a restaurant other than the last one is selected. */
  protected override treeOptions(): Partial<TreeTableOptions<RestaurantRecordRow>> {
    return {
      activate: (node) => {
        this.updateButtons();
        // Activating the row already selected only updates the buttons. With restaurant 7
        // selected, activating 7 again keeps its dialog and tab contents, while activating 8
        // starts a new selection.
        if (node.data && this.selectedId !== node.data.id) this.select(node.data);
      },
    };
  }

  override updateButtons(): void {
    super.updateButtons();
    for (const tab of this.tabs) tab.updateButtons();
  }

  // --- selection ---------------------------------------------------------------------------------

  private select(record: RestaurantRecordRow): void {
    // Restaurant 5 selected under number 1 and then restaurant 8 under number 2: the printers of 5
    // arrive with mine = 1, differ from 2 and are dropped.
    const mine = ++this.selectionNumber;
    this.selectedId = record.id;
    // Each tab reads the id and the number as soon as its reload starts, so both must be set
    // before this loop.
    for (const tab of this.tabs) void tab.reload();
    void getPrinters(undefined, record.id).then(
      (printers) => {
        if (mine !== this.selectionNumber || this.ended || !printers) return;
        // The older page offers only the actions that already have an entry in the record; the
        // other page offers the record's list of possible actions, assigned or not.
        const actions = this.olderPage
          ? Object.keys(record.printerActions ?? {})
          : (record.possiblePrinterActions ?? []);
        this.buildEditor(printers, actions);
      },
      () => undefined,
    );
    this.updateButtons();
  }

  /** The editor of the selected restaurant, with its printers; the last one and its heading editor go. */
  private buildEditor(printers: readonly Printer[], possiblePrinterActions: readonly string[]): void {
    const document = page().document;
    if (!document) return;
    // The rich-text editor sits on a field inside the old dialog, so it is destroyed before that
    // dialog is removed.
    this.dropHeading();
    for (const old of document.querySelectorAll('#editRestaurant')) {
      // The removed dialog also leaves `added`, which keeps that list in step with what this
      // screen really has in the document.
      const index = this.added.indexOf(old);
      if (index >= 0) this.added.splice(index, 1);
      old.remove();
    }
    const holder = document.createElement('div');
    holder.innerHTML = renderTemplate(
      'editRestaurantTemplate',
      this.templateParams({ printersData: printers, possiblePrinterActions }),
    );
    // Only the template's first element is used; appending it moves it out of the temporary
    // holder.
    const dialog = holder.firstElementChild;
    if (!dialog) return;
    document.body.appendChild(dialog);
    this.added.push(dialog);
  }

  // --- the editor --------------------------------------------------------------------------------

  private fill(dialog: HTMLElement, record: RestaurantRecordRow | null): void {
    if (!record) return;
    const picture = dialog.querySelector<HTMLImageElement>('#smallImage');
    const area = dialog.querySelector<HTMLElement>('#smallImageDiv');
    if (picture && area) {
      // A record without a picture loses the src attribute and has its area hidden. read() depends
      // on this: a hidden area means no picture and is sent as an empty text.
      if (record.image) picture.src = record.image;
      else picture.removeAttribute('src');
      area.style.display = record.image ? '' : 'none';
    }
    // Each control is named "restaurant" plus the field's key, so `town` goes into
    // "restauranttown".
    for (const field of [
      'name',
      'address',
      'town',
      'country',
      'languages',
      'longitude',
      'latitude',
      'css',
    ] as const)
      setText(dialog, `restaurant${field}`, record[field]);
    // For display only: read() does not take the base currency back from the dialog.
    setText(dialog, 'restaurantcurrency', record.baseCurrency?.id ?? '');
    for (const select of dialog.querySelectorAll<HTMLSelectElement>('select[data-printer-action]')) {
      const printer = record.printerActions?.[select.name];
      select.value = text(printer?.id);
      // Setting a value no option has leaves selectedIndex at -1. If the record names printer 12
      // and the dialog has no such option, the empty choice is shown, and a save then sends null
      // for that action.
      if (select.selectedIndex < 0) select.value = '';
    }
    if (this.olderPage) setText(dialog, 'invoiceHeading', record.invoiceHeading);
    else this.fillHeading(dialog, text(record.invoiceHeading));
  }

  /** The heading's rich-text editor, attached once per dialog, shows the record's heading (cleaned). */
  private fillHeading(dialog: HTMLElement, html: string): void {
    const field = fieldOf<HTMLTextAreaElement>(dialog, 'invoiceHeading');
    if (!field) return;
    if (this.heading?.dialog === dialog) {
      const heading = this.heading;
      // Going through `ready` lets a heading set while the editor is still loading reach it once
      // it is attached.
      void heading.ready.then(() => heading.editor?.setHtml(html));
      return;
    }
    this.dropHeading();
    // Until the editor is there, the field shows the cleaned heading, and a save sends that.
    field.value = '';
    // Cleaning and attaching run side by side. If the editor is there first, the field is left
    // alone, as the editor was given the same html itself.
    void cleanRichText(html).then((clean) => {
      if (!this.heading?.editor) field.value = clean;
    });
    const heading: NonNullable<typeof this.heading> = { dialog, editor: null, ready: Promise.resolve() };
    // The callbacks of a promise run after this method has finished, so this.heading is already
    // assigned when they compare it.
    heading.ready = attachRichText(field, { html }).then(
      (editor) => {
        // If another dialog took over during the load, dropHeading() had no editor to destroy yet,
        // so the late one is destroyed here.
        if (this.heading === heading) heading.editor = editor;
        else editor.destroy();
      },
      (error: unknown) => page().console.log('The heading editor could not be loaded', error),
    );
    this.heading = heading;
  }

  private dropHeading(): void {
    this.heading?.editor?.destroy();
    this.heading = null;
  }

  private read(dialog: HTMLElement): RestaurantWrite {
    // Called before the picture's src is read below, so the value sent is the one found after
    // cropping.
    crop(PICTURE);
    const picture = dialog.querySelector<HTMLImageElement>('#smallImage');
    const area = dialog.querySelector<HTMLElement>('#smallImageDiv');
    const shown = !!picture && !!area && area.style.display !== 'none';
    // The attribute gives the source as it was set, whereas the src property would turn a relative
    // path into a full address.
    const image = shown ? (picture.getAttribute('src') ?? '') : '';
    // The editor counts only if it belongs to this dialog and has loaded; otherwise the text of
    // the field itself is sent.
    const heading = this.heading?.dialog === dialog ? this.heading.editor : null;
    return {
      name: textOf(dialog, 'restaurantname'),
      address: textOf(dialog, 'restaurantaddress'),
      town: textOf(dialog, 'restauranttown'),
      country: textOf(dialog, 'restaurantcountry'),
      languages: textOf(dialog, 'restaurantlanguages'),
      longitude: textOf(dialog, 'restaurantlongitude'),
      latitude: textOf(dialog, 'restaurantlatitude'),
      css: textOf(dialog, 'restaurantcss'),
      invoiceHeading: heading ? heading.getHtml() : textOf(dialog, 'invoiceHeading'),
      printerActions: printerActionsOf(dialog, this.olderPage),
      isActive: checkedOf(dialog, 'restaurantactive'),
      image,
    };
  }

  capturePhotoWithData(): void {
    capturePhotoWithData(true, PICTURE);
  }

  getPhoto(capture: unknown): void {
    // Only a real true asks for a capture; any other value, the text "true" included, is passed on
    // as false.
    capturePhotoWithData(capture === true, PICTURE);
  }

  crop(): void {
    crop(PICTURE);
  }

  // --- language and end --------------------------------------------------------------------------

  override languageChanged(): void {
    if (this.ended) return;
    super.languageChanged();
    // The captions and panes are looked up afresh once the base class has dealt with the new
    // language.
    this.attachTabs();
  }

  override clear(): void {
    for (const tab of this.tabs) tab.clear();
    this.unregister?.();
    // Set to null so that a second clear() does not unregister again.
    this.unregister = null;
    clearPastePictureHandler(this);
    this.dropHeading();
    super.clear();
  }
}

/** The route "/adminMenu/restaurants". */
export default adminPageScreen('admin_local.menus.restaurants', () => new RestaurantAdminPage());
