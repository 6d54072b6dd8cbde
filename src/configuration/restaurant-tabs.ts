import * as helpers from '../admin/admin-screen-helpers';
import {
  addRestaurantCurrency,
  generateAccessToken,
  getAccessTokensByRestaurant,
  getCurrenciesByRestaurant,
  getPaymentMethodsByRestaurant,
  modifyRestaurantCurrency,
  updatePaymentMethodOrder,
} from '../admin/configuration';
import {
  addNewRole,
  getEntitiesContaining,
  getRolesByRestaurants,
  getUsersContaining,
} from '../admin/restaurants-roles';
import { createTokenInput, type Token, type TokenInput } from '../admin/token-inputs';
import { currentStatus } from '../runtime/session/status-view';
import { translate } from '../langs/translate';
import type { DropInfo, DropPosition, TreeNode, TreeTableOptions } from '../runtime/interaction/tree-model';
import type {
  AccessTokenCollection,
  RestaurantCurrency,
  RestaurantPaymentMethod,
  RoleTarget,
} from '../types/administration';
import { checkedOf, fieldOf, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember, type ListRecord } from './list-editor';

/**
 * The four lists below the restaurants of the restaurant screen: the roles granted on the selected
 * restaurant, its currencies, its payment methods (in the order it offers them) and its access
 * tokens. Each is a list editor in its own tab, attached to the page the restaurant screen drew;
 * each reads its list for the restaurant selected there, and an answer that comes after another
 * restaurant was selected is dropped. Deleting in these lists asks no question.
 */

export type RestaurantId = number | string;

/** What the tabs know of the restaurant screen's selection. */
export interface RestaurantSelection {
  /** The selected restaurant's id; null before one is selected. */
  restaurantId(): RestaurantId | null;
  /** The number of the current selection: an answer asked for under another number is dropped. */
  current(): number;
  /** The selected restaurant's name. */
  restaurantName?(): string;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The roles the older stand-alone page grants, in the order its role choice lists them. */
export const OLDER_PAGE_ROLES: readonly string[] = ['admin', 'waiter', 'cook', 'store', 'printerserver'];

/** The entity types a role is granted on, with their captions; the older page has no stores. */
export function entityTypes(olderPage: boolean): readonly (readonly [string, string])[] {
  return [
    ['Restaurant', 'admin_local.restaurant'],
    ...(olderPage ? [] : ([['Store', 'admin_local.store']] as const)),
    ['ProductionLine', 'admin_local.production_line'],
  ];
}

const noDialog = {
  dialogId: '',
  add: () => Promise.reject(new Error('nothing to add')),
  modify: () => Promise.reject(new Error('nothing to change')),
  fill: () => undefined,
  read: () => ({}),
};

/** What a tab's member asks of its list: the row's number under "#", the restaurant its requests name. */
export class TabContext {
  readonly positions = new WeakMap<object, number>();

  constructor(readonly selection: RestaurantSelection) {}

  position(record: object): string {
    return text(this.positions.get(record));
  }

  restaurant(): RestaurantId {
    const id = this.selection.restaurantId();
    if (id === null) throw new Error('no restaurant selected');
    return id;
  }
}

/** A tab's list: read for the selected restaurant, each row numbered from 1 under "#". */
abstract class TabList<R extends ListRecord, F extends object> extends ListEditor<R, F> {
  readonly context: TabContext;

  constructor(member: (context: TabContext) => ListMember<R, F>, selection: RestaurantSelection) {
    const context = new TabContext(selection);
    super(member(context));
    this.context = context;
  }

  get selection(): RestaurantSelection {
    return this.context.selection;
  }

  /** The list of the selected restaurant; nothing selected, the list is empty. */
  override reload(): Promise<void> {
    const mine = this.selection.current();
    if (this.selection.restaurantId() === null) {
      this.process([]);
      return Promise.resolve();
    }
    return this.member
      .load((records) => {
        if (mine === this.selection.current()) this.process(records);
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  override process(records: readonly R[]): void {
    const list = Array.isArray(records) ? records.map((record) => ({ ...record })) : [];
    list.forEach((record, index) => this.context.positions.set(record, index + 1));
    super.process(list);
  }

  /** Beside the row's buttons, the ones that only need a restaurant (Add, New). */
  override updateButtons(): void {
    super.updateButtons();
    const none = this.selection.restaurantId() === null;
    for (const button of this.root?.querySelectorAll<HTMLButtonElement>('[data-needs-restaurant]') ?? [])
      button.disabled = none;
  }
}

// --- roles ----------------------------------------------------------------------------------------

export interface RoleEntry extends ListRecord {
  id: number;
  customer?: { name?: string | null; surname?: string | null; email?: string | null } | null;
  role?: { id?: number | string; role?: string; entityType?: string; email?: string | null } | null;
  entity?: { name?: unknown } | null;
}

/** "name surname (email)" of the user holding the role; without a user, the grant's e-mail. */
export function roleTitle(entry: RoleEntry): string {
  const customer = entry.customer;
  if (!customer) return text(entry.role?.email);
  const name = [customer.name, customer.surname].filter(
    (part) => part !== null && part !== undefined && part !== '',
  );
  return `${name.join(' ')} (${text(customer.email)})`;
}

/** A user found for the Users field: "name surname (email)", its value the e-mail. */
export function userToken(user: {
  name?: string | null;
  surname?: string | null;
  email?: string | null;
}): Token {
  return { value: text(user.email), text: roleTitle({ id: 0, customer: user }) };
}

/** An entity found for the Entities field: a restaurant by name and address, a store or line under its restaurant's name. */
export function entityToken(
  entityType: string,
  entity: RoleTarget,
  restaurants: readonly { id?: unknown; name?: unknown }[],
): Token {
  const name = shownName(entity.name);
  if (entityType === 'Restaurant')
    return { value: text(entity.id), text: `${name} (${text(entity.address)})` };
  const restaurant = restaurants.find((candidate) => Number(candidate.id) === Number(entity.restaurantId));
  return { value: text(entity.id), text: restaurant ? `${shownName(restaurant.name)} - ${name}` : name };
}

interface RoleGrants {
  role: string;
  entityType: string;
  users: string[];
  entities: string[];
}

export class RolesTab extends TabList<RoleEntry, RoleGrants> {
  private fields: { dialog: HTMLElement; users: Promise<TokenInput>; entities: Promise<TokenInput> } | null =
    null;
  private users: TokenInput | null = null;
  private entities: TokenInput | null = null;

  /** On the older page only found users are granted, and the list names restaurants alone. */
  constructor(
    selection: RestaurantSelection,
    private readonly olderPage = false,
  ) {
    super(
      (context) => ({
        dialogId: 'editRole',
        idField: 'roleid',
        activeField: 'roleactive',
        template: 'restaurantMainTemplate',
        tableId: 'roles',
        scope: '#rolesPane',
        prefix: 'restaurant-roles',
        columns: ['position', 'user', 'role', 'entityType', 'entity'],
        cells: (entry) => [
          context.position(entry),
          roleTitle(entry),
          translate(`admin_local.role_names.${text(entry.role?.role)}`),
          text(entry.role?.entityType),
          olderPage && entry.role?.entityType !== 'Restaurant' ? '' : shownName(entry.entity?.name),
        ],
        load: (handler) =>
          getRolesByRestaurants(context.restaurant(), (reply) =>
            handler((reply?.roles ?? []) as unknown as RoleEntry[]),
          ),
        add: (grants) => this.grant(grants),
        modify: (grants) => this.grant(grants),
        fill: (dialog) => this.fillRoleDialog(dialog),
        read: (dialog) => this.readRoleDialog(dialog),
        remove: () => helpers._deleteRole(),
        deleteQuestion: () => ({ key: '', name: '' }),
        published: { save: 'saveRole', remove: '_deleteRole' },
      }),
      selection,
    );
  }

  /** A revocation asks no question. */
  override remove(): Promise<void> {
    return helpers._deleteRole();
  }

  /** The roles list keeps no active row over a visit. */
  protected override treeOptions(): Partial<TreeTableOptions<RoleEntry>> {
    return { persist: undefined };
  }

  /** The two token fields, made once per dialog; Entities starts with the selected restaurant. */
  private fillRoleDialog(dialog: HTMLElement): void {
    if (this.fields?.dialog !== dialog) this.makeFields(dialog);
    const restaurantId = this.selection.restaurantId();
    const name = this.selection.restaurantName?.() ?? '';
    const type = fieldOf<HTMLSelectElement>(dialog, 'roleentitytype');
    if (type) type.value = 'Restaurant';
    void this.fields?.users.then((users) => users.clear());
    void this.fields?.entities.then((entities) => {
      entities.clear();
      if (restaurantId !== null) entities.setTokens([{ value: text(restaurantId), text: name }]);
    });
  }

  private makeFields(dialog: HTMLElement): void {
    this.dropFields();
    const placeholder = translate('local.placeholder_add_a_name');
    const usersField = fieldOf(dialog, 'roleusers');
    const entitiesField = fieldOf(dialog, 'roleentities');
    const type = fieldOf<HTMLSelectElement>(dialog, 'roleentitytype');
    if (!usersField || !entitiesField) return;
    const fields = {
      dialog,
      users: createTokenInput(usersField, {
        minLength: 3,
        create: !this.olderPage,
        placeholder,
        search: async (typed) => (await getUsersContaining(typed, '', '', '')).map(userToken),
      }),
      entities: createTokenInput(entitiesField, {
        minLength: 3,
        create: false,
        placeholder,
        search: async (typed) => {
          const entityType = type?.value ?? 'Restaurant';
          const restaurants = currentStatus()?.restaurants ?? [];
          const found = await getEntitiesContaining(entityType, typed);
          return (Array.isArray(found) ? found : []).map((entity) =>
            entityToken(entityType, entity, restaurants as { id?: unknown; name?: unknown }[]),
          );
        },
      }),
    };
    this.fields = fields;
    void fields.users.then((input) => (this.fields === fields ? (this.users = input) : input.destroy()));
    void fields.entities.then((input) =>
      this.fields === fields ? (this.entities = input) : input.destroy(),
    );
    type?.addEventListener('change', () => this.entities?.clear());
  }

  private readRoleDialog(dialog: HTMLElement): RoleGrants | { refused: Element } {
    const users = this.users;
    const entities = this.entities;
    const usersBox = fieldOf(dialog, 'roleusers');
    const entitiesBox = fieldOf(dialog, 'roleentities');
    users?.commitTyped();
    const emails = users?.getTokens().map((token) => token.value) ?? [];
    const ids = entities?.getTokens().map((token) => token.value) ?? [];
    const shownBox = (field: Element | null) =>
      field?.parentElement?.querySelector('.ts-control') ?? field ?? dialog;
    if (emails.length === 0) return { refused: shownBox(usersBox) };
    if (ids.length === 0) return { refused: shownBox(entitiesBox) };
    return {
      role: textOf(dialog, 'rolename'),
      entityType: textOf(dialog, 'roleentitytype'),
      users: emails,
      entities: ids,
    };
  }

  /**
   * One grant per entity and user; each granted one reads the roles again. Settles once every
   * request has, refused when any was (the dialog then stays open with its tokens).
   */
  private async grant(grants: RoleGrants): Promise<void> {
    const requests = grants.entities.flatMap((entityId) =>
      grants.users.map((email) =>
        addNewRole(email, grants.role, grants.entityType, entityId).then(() => this.reload()),
      ),
    );
    const results = await Promise.allSettled(requests);
    if (results.some((result) => result.status === 'rejected')) throw new Error('a grant was refused');
  }

  private dropFields(): void {
    this.users?.destroy();
    this.entities?.destroy();
    this.users = null;
    this.entities = null;
    this.fields = null;
  }

  override clear(): void {
    this.dropFields();
    super.clear();
  }
}

// --- currencies -----------------------------------------------------------------------------------

interface CurrencyWrite {
  currency: string;
  exchangeRate: string;
  active: boolean;
}

export class CurrenciesTab extends TabList<RestaurantCurrency, CurrencyWrite> {
  constructor(selection: RestaurantSelection) {
    super(
      (context) => ({
        template: 'restaurantMainTemplate',
        tableId: 'currencies',
        scope: '#currenciesPane',
        dialogId: 'editCurrency',
        idField: 'currencyid',
        activeField: 'currencyactive',
        prefix: 'restaurant-currencies',
        columns: ['position', 'currency', 'exchangeRate'],
        cells: (currency) => [
          context.position(currency),
          text(currency.currency?.name),
          text(currency.exchangeRate),
        ],
        rowClass: recordRowClass,
        load: (handler) => getCurrenciesByRestaurant(context.restaurant(), handler),
        add: (fields) =>
          addRestaurantCurrency(context.restaurant(), fields.currency, fields.exchangeRate, fields.active),
        modify: (fields) =>
          modifyRestaurantCurrency(
            context.restaurant(),
            fields.id,
            fields.currency,
            fields.exchangeRate,
            fields.active,
          ),
        fill: (dialog, _mode, currency) => {
          setText(dialog, 'currencychoice', currency?.currency?.id ?? '');
          setText(dialog, 'currencyrate', currency?.exchangeRate ?? '');
        },
        read: (dialog) => {
          const choice = fieldOf<HTMLSelectElement>(dialog, 'currencychoice');
          const rate = fieldOf(dialog, 'currencyrate');
          if (choice && choice.value === '') return { refused: choice };
          if (rate && (rate.value.trim() === '' || !rate.checkValidity())) return { refused: rate };
          return {
            currency: textOf(dialog, 'currencychoice'),
            exchangeRate: textOf(dialog, 'currencyrate'),
            active: checkedOf(dialog, 'currencyactive'),
          };
        },
        remove: () => helpers.deleteCurrency(),
        deleteQuestion: () => ({ key: '', name: '' }),
        published: { save: 'saveCurrency', remove: 'deleteCurrency', activate: 'activateCurrency' },
      }),
      selection,
    );
  }

  /** Deleting a currency asks no question. */
  override remove(): Promise<void> {
    return helpers.deleteCurrency();
  }

  override activate(flag: unknown): Promise<void> {
    return helpers.activateCurrency(flag === true || flag === 'true');
  }
}

// --- payment methods ------------------------------------------------------------------------------

/** A payment method goes before or after another, never into it, and never onto its own place. */
export function paymentMethodPositions<T>(source: TreeNode<T>, target: TreeNode<T>): readonly DropPosition[] {
  if (source === target) return [];
  // Just before the row that follows it, or just after the one before it, is where it stands.
  const positions: DropPosition[] = [];
  if (target.getPrevSibling() !== source) positions.push('before');
  if (target.getNextSibling() !== source) positions.push('after');
  return positions;
}

/** The methods in their new order, each with its place from 0 as its `seqnr`. */
export function orderedMethods(methods: readonly RestaurantPaymentMethod[]): RestaurantPaymentMethod[] {
  return methods.map((method, seqnr) => ({ ...method, seqnr }));
}

export class PaymentMethodsTab extends TabList<RestaurantPaymentMethod, object> {
  /** The older page offers the methods in their order without moving them. */
  constructor(
    selection: RestaurantSelection,
    private readonly olderPage = false,
  ) {
    super(
      (context) => ({
        ...noDialog,
        template: 'restaurantMainTemplate',
        tableId: 'paymentMethods',
        scope: '#paymentMethodsPane',
        prefix: 'restaurant-payment-methods',
        columns: ['position', 'method'],
        cells: (method) => [context.position(method), shownName(method.method?.name)],
        rowClass: recordRowClass,
        load: (handler) => getPaymentMethodsByRestaurant(context.restaurant(), handler),
        remove: () => Promise.resolve(),
        deleteQuestion: () => ({ key: '', name: '' }),
        published: { save: 'savePaymentMethod', activate: 'activateRestaurantPaymentMethod' },
      }),
      selection,
    );
  }

  override activate(flag: unknown): Promise<void> {
    return helpers.activateRestaurantPaymentMethod(flag === true || flag === 'true');
  }

  protected override treeOptions(): Partial<TreeTableOptions<RestaurantPaymentMethod>> {
    if (this.olderPage) return {};
    return {
      dnd: {
        handle: 'td',
        positions: (source, target) => paymentMethodPositions(source, target),
        onDrop: (info) => void this.dropped(info),
      },
    };
  }

  /** The whole list in its new order to the server; refused or failed, the row goes back. Then read again. */
  async dropped({ source, undo }: DropInfo<RestaurantPaymentMethod>): Promise<void> {
    const restaurantId = this.selection.restaurantId();
    if (restaurantId === null) return undo();
    const list = orderedMethods((source.parent?.children ?? []).map((node) => node.data));
    try {
      await updatePaymentMethodOrder(restaurantId, list);
    } catch {
      undo();
    }
    await this.reload();
  }
}

// --- access tokens --------------------------------------------------------------------------------

type TokenEntry = AccessTokenCollection['_embedded']['accessTokens'][number];

/** A token row: the token's name and links; `token` only on the row of the one just generated. */
export interface TokenRow extends ListRecord {
  title: string;
  token?: string;
  _links: TokenEntry['_links'];
}

/** The list of a token read: a linked collection's tokens, a plain list, or none (null). */
export function tokenEntries(reply: unknown): TokenEntry[] | null {
  if (Array.isArray(reply)) return reply as TokenEntry[];
  const embedded = (reply as AccessTokenCollection | null)?._embedded?.accessTokens;
  return Array.isArray(embedded) ? embedded : null;
}

const lastSegment = (href: unknown) => text(href).split('?')[0].replace(/\/+$/, '').split('/').pop() ?? '';

export class AccessTokensTab extends TabList<TokenRow, object> {
  private last: TokenEntry[] = [];
  /** The token just generated, until the next reading of the list has shown it. */
  private generated: { id: string; token: string } | null = null;

  constructor(selection: RestaurantSelection) {
    super(
      (context) => ({
        ...noDialog,
        template: 'restaurantMainTemplate',
        tableId: 'accessTokens',
        scope: '#accessTokensPane',
        prefix: 'restaurant-access-tokens',
        key: (row) => text(row._links?.self?.href),
        columns: ['name', 'token'],
        cells: (row) => [row.title, ''],
        load: (handler) =>
          getAccessTokensByRestaurant(context.restaurant(), (reply) =>
            handler(reply as unknown as TokenRow[]),
          ),
        remove: () => helpers.deleteAccessToken(),
        deleteQuestion: () => ({ key: '', name: '' }),
        published: { save: 'saveAccessToken', remove: 'deleteAccessToken', more: ['addAccessToken'] },
      }),
      selection,
    );
  }

  /** The rows of a token read (the last list again when given none); the new token's text on its row once. */
  override process(reply: unknown): void {
    const entries = tokenEntries(reply) ?? this.last;
    this.last = entries;
    const generated = this.generated;
    this.generated = null;
    const rows: TokenRow[] = entries.map((entry) => ({
      title: text(entry.name),
      _links: entry._links,
      ...(generated && lastSegment(entry._links?.self?.href) === generated.id
        ? { token: generated.token }
        : {}),
    }));
    super.process(rows);
  }

  /** The token column: a read-only field with the token's text on the row that has one. */
  protected override treeOptions(): Partial<TreeTableOptions<TokenRow>> {
    return {
      renderColumns: (node, cells) => {
        const cell = cells.byId.token;
        if (!cell) return;
        const token = node.data.token;
        if (!token) {
          cell.replaceChildren();
          return;
        }
        const field = cell.ownerDocument.createElement('input');
        field.type = 'text';
        field.readOnly = true;
        field.className = 'form-control form-control-sm restaurant-admin-token';
        field.value = token;
        field.setAttribute('aria-label', `${translate('admin_local.token')}: ${node.data.title}`);
        cell.replaceChildren(field);
      },
    };
  }

  override remove(): Promise<void> {
    return helpers.deleteAccessToken();
  }

  private nameBox(): { box: HTMLElement; field: HTMLInputElement } | null {
    const box = this.root?.querySelector<HTMLElement>('.restaurant-admin-token-name');
    const field = box?.querySelector<HTMLInputElement>('input');
    return box && field ? { box, field } : null;
  }

  /** New: shows the name field; with a name typed, generates a "generic" token of that name. */
  async addAccessToken(): Promise<void> {
    const parts = this.nameBox();
    const restaurantId = this.selection.restaurantId();
    if (!parts || restaurantId === null || this.ended) return;
    const { box, field } = parts;
    if (box.hidden) {
      box.hidden = false;
      field.focus();
      return;
    }
    const name = field.value.trim();
    if (name === '') {
      field.focus();
      return;
    }
    const mine = this.selection.current();
    let reply: { id?: unknown; token?: string } | null;
    try {
      reply = (await generateAccessToken(restaurantId, name, 'generic')) as typeof reply;
    } catch {
      return;
    }
    box.hidden = true;
    field.value = '';
    if (mine !== this.selection.current()) return;
    if (reply?.token) this.generated = { id: text(reply.id), token: reply.token };
    await this.reload();
  }

  override clear(): void {
    this.generated = null;
    this.last = [];
    super.clear();
  }
}
